import { FormOperationState } from './loading-status';
import type { DeviceSize } from './device-size';

/** One slot of a form's action row. */
export type FormAction = 'remove' | 'spacer' | 'update' | 'create';

/** What decides an entity form's action row. */
export interface FormActionInput {
  readonly hasId: boolean;
  readonly isDefault: boolean;
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canRemove: boolean;
  readonly isXs: boolean;
  readonly formState: FormOperationState;
}

/**
 * The action row of an entity form, in order, and whether its buttons get their actions: only while no
 * operation runs, so a second submit cannot start.
 */
export function formActionRow(input: FormActionInput): { readonly actions: readonly FormAction[]; readonly enabled: boolean } {
  const actions: FormAction[] = [];
  const remove = input.hasId && !input.isDefault && input.canRemove;
  if (remove) actions.push('remove');
  if (remove || !input.isXs) actions.push('spacer');
  if (input.hasId && input.canUpdate) actions.push('update');
  if (!input.hasId && input.canCreate) actions.push('create');
  return { actions, enabled: input.formState === FormOperationState.none };
}

/** The flex of each slot of an action bar: spacers 1, every other action 6. */
export function actionBarFlexes(actions: readonly FormAction[]): number[] {
  return actions.map((action) => (action === 'spacer' ? 1 : 6));
}

/** The buttons of a list screen's action bar. */
export function listActionBar(input: {
  readonly hasSelection: boolean;
  readonly companyKnown: boolean;
  readonly canCreate: boolean;
  readonly canRemove: boolean;
  readonly canRestore: boolean;
}): ('create' | 'import' | 'export' | 'remove' | 'restore')[] {
  if (input.hasSelection) {
    return [
      ...(input.canRemove ? (['remove'] as const) : []),
      ...(input.canRestore ? (['restore'] as const) : []),
      ...(input.companyKnown ? (['export'] as const) : []),
    ];
  }
  if (!input.companyKnown) return [];
  return [...(input.canCreate ? (['create'] as const) : []), 'import', 'export'];
}

/** Outlined list buttons show icon and label on lg and larger, the icon alone (label as tooltip) below. */
export function outlinedButtonForm(size: DeviceSize): 'iconAndLabel' | 'iconOnly' {
  return size === 'xs' || size === 'sm' || size === 'md' ? 'iconOnly' : 'iconAndLabel';
}
