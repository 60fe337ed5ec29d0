import { Category, CategoryListWidgetController } from '@orvanta/core';
import { confirmRemove } from '../../components/list-action-bar';
import { screenFeedback } from '../../components/screen-feedback';
import { LeadingCircleAvatar } from '../../components/small-components';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { CatalogueListBody, type CatalogueListSpec } from './brands-list';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { CategoryFormWidget, CategoryIcon } from './categories-form';

const categorySpec: CatalogueListSpec<Category> = {
  title: 'categories',
  selectionTitle: 'Category: ',
  importEntity: 'categories',
  subjectType: 'category',
  routes: { create: 'pos_category_create', update: 'pos_category_update' },
  avatar: (_category, selected) => <LeadingCircleAvatar backgroundColor="#E0E0E0" foregroundColor="#fff" icon={<CategoryIcon />} isSelected={selected} />,
  testId: 'category-list',
};

/** The categories of the current company and store. */
export function ClientPOSCategoryListScreen() {
  return (
    <EntityListPage title="categories" create={(filter, currencySign) => new CategoryListWidgetController({ feedback: screenFeedback, filter, currencySign })}>
      {(controller) => <CatalogueListBody controller={controller} spec={categorySpec} confirm={confirmRemove} />}
    </EntityListPage>
  );
}

/** The page of a new category; a saved category is handed back to the list below. */
export function ClientPOSCategoryCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return (
    <FormRoutePage title="create category" listRoute="pos_category_list">
      {(exit) => <CategoryFormWidget companyId={routeId(inputs['companyId'])} onCreated={(response) => exit.saved(response, Category.fromHttpResponse(response))} />}
    </FormRoutePage>
  );
}

/** The page of a stored category; the saved category, or the id of the removed one, goes back to the list. */
export function ClientPOSCategoryUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const id = routeId(inputs['id']);
  return (
    <FormRoutePage title="update category" listRoute="pos_category_list">
      {(exit) => (
        <CategoryFormWidget
          id={id}
          companyId={routeId(inputs['companyId'])}
          onUpdated={(response) => exit.saved(response, Category.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, id)}
        />
      )}
    </FormRoutePage>
  );
}
