import { Modifier, ModifierListWidgetController } from '@orvanta/core';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { confirmRemove } from '../../components/list-action-bar';
import { screenFeedback } from '../../components/screen-feedback';
import { LeadingCircleAvatar } from '../../components/small-components';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { CatalogueListBody, type CatalogueListSpec } from '../catalogue/brands-list';
import { ModifierFormWidget, ModifierIcon } from './modifier-form';

// The modifier list and the pages of one modifier.

const modifierSpec: CatalogueListSpec<Modifier> = {
  title: 'modifiers',
  selectionTitle: 'Modifier: ',
  exports: false,
  scans: false,
  subjectType: 'modifier',
  routes: { create: 'pos_modifier_create', update: 'pos_modifier_update' },
  avatar: (_modifier, selected) => <LeadingCircleAvatar backgroundColor="#E0E0E0" icon={<ModifierIcon />} isSelected={selected} />,
  testId: 'modifier-list',
};

/** The modifiers of the current company and store. */
export function ClientPOSModifierListScreen() {
  return (
    <EntityListPage title="modifiers" create={(filter) => new ModifierListWidgetController({ feedback: screenFeedback, filter })}>
      {(controller) => <CatalogueListBody controller={controller} spec={modifierSpec} confirm={confirmRemove} />}
    </EntityListPage>
  );
}

/** The page of a new modifier; a saved modifier is handed back to the list below. */
export function ClientPOSModifierCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return (
    <FormRoutePage title="create modifier" listRoute="pos_modifier_list">
      {(exit) => <ModifierFormWidget companyId={routeId(inputs['companyId'])} onCreated={(response) => exit.saved(response, Modifier.fromHttpResponse(response))} />}
    </FormRoutePage>
  );
}

/** The page of a stored modifier; the saved modifier, or the id of the removed one, goes back to the list. */
export function ClientPOSModifierUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const id = routeId(inputs['id']);
  return (
    <FormRoutePage title="update modifier" listRoute="pos_modifier_list">
      {(exit) => (
        <ModifierFormWidget
          id={id}
          companyId={routeId(inputs['companyId'])}
          onUpdated={(response) => exit.saved(response, Modifier.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, id)}
        />
      )}
    </FormRoutePage>
  );
}
