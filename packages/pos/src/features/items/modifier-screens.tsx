import { Modifier, ModifierListWidgetController } from '@orvanta/core';
import { EntityListPage } from '../../entity-kit/entity-list-kit';
import { confirmRemove } from '../../components/list-action-bar';
import { screenFeedback } from '../../components/screen-feedback';
import { LeadingCircleAvatar } from '../../components/small-components';
import { recordFormPages } from '../../layouts/form-route-page';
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

const modifierPages = recordFormPages(ModifierFormWidget, (response) => Modifier.fromHttpResponse(response), { create: 'create modifier', update: 'update modifier' }, 'pos_modifier_list');
/** The page of a new modifier; a saved one is handed back to the list below. */
export const ClientPOSModifierCreateScreen = modifierPages.CreateScreen;
/** The page of a stored modifier; the saved one, or the id of the removed one, is handed back to the list. */
export const ClientPOSModifierUpdateScreen = modifierPages.UpdateScreen;
