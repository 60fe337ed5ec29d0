import { formActionRow, type FormActionInput } from '@orvanta/core';
import { ConfirmDialogAction, showConfirmDialog } from './confirm-dialog';
import { ACTION_BAR_SPACER, AdaptiveCardActionBar, ElevatedCreateButton, ElevatedRemoveButton, ElevatedUpdateButton } from './form-buttons';
import { useScreenSize } from './screen-size';

/**
 * The action row of an entity form: remove (after a confirmation), a gap, then update or create. The buttons
 * get their actions only while no operation runs, so a request cannot be sent twice.
 */
export function FormActionRow(props: Omit<FormActionInput, 'isXs'> & { onCreate: () => void; onUpdate: () => void; onRemove: () => void }) {
  const { isXs } = useScreenSize();
  const { actions, enabled } = formActionRow({ ...props, isXs });
  const when = (action: () => void) => (enabled ? { onPressed: action } : {});
  const confirmRemove = async () => {
    if ((await showConfirmDialog({ builtin: 'REMOVE' })) === ConfirmDialogAction.CONFIRM) props.onRemove();
  };
  return (
    <AdaptiveCardActionBar
      actions={actions.map((action, i) => {
        switch (action) {
          case 'spacer':
            return ACTION_BAR_SPACER;
          case 'remove':
            return <ElevatedRemoveButton key={i} {...when(() => void confirmRemove())} />;
          case 'update':
            return <ElevatedUpdateButton key={i} {...when(props.onUpdate)} />;
          default:
            return <ElevatedCreateButton key={i} {...when(props.onCreate)} />;
        }
      })}
    />
  );
}
