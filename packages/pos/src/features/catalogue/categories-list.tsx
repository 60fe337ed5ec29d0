import { Category, CategoryListWidgetController } from '@orvanta/core';
import { confirmRemove } from '../../components/list-action-bar';
import { screenFeedback } from '../../components/screen-feedback';
import { LeadingCircleAvatar } from '../../components/small-components';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { CatalogueListBody, type CatalogueListSpec } from './brands-list';
import { recordFormPages } from '../../layouts/form-route-page';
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

const categoryPages = recordFormPages(CategoryFormWidget, (response) => Category.fromHttpResponse(response), { create: 'create category', update: 'update category' }, 'pos_category_list');
/** The page of a new category; a saved one is handed back to the list below. */
export const ClientPOSCategoryCreateScreen = categoryPages.CreateScreen;
/** The page of a stored category; the saved one, or the id of the removed one, is handed back to the list. */
export const ClientPOSCategoryUpdateScreen = categoryPages.UpdateScreen;
