import Add from '@mui/icons-material/Add';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { SearchTextFieldController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useAuthentication } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { PopupTitle } from '../components/search-fields/search-popup';

interface PopupState<T> {
  changeSelectedItem(item: T | null): void;
  closePopup(): void;
}

/**
 * A search field's popup title with an add button beside it: the button opens a quick form, and the record
 * it saves becomes the field's selection (through the field's key, which also closes the popup). Without the
 * role's `permission` (when one is named) there is no button.
 */
export function QuickCreatePopupTitle<T>(props: {
  title: string;
  field: SearchTextFieldController;
  permission?: string | null;
  create: () => Promise<T | null>;
  /** Takes the record when the popup closed while the quick form was on top. */
  select: (record: T) => void;
  testId?: string;
}) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const permission = props.permission ?? null;
  const allowed = useListenable(auth, (a) => permission === null || (a.userProfile?.role?.can(permission) ?? false));
  const add = async () => {
    const saved = await props.create();
    if (!saved) return;
    const state = (props.field as unknown as { searchKey?: { currentState?: PopupState<T> | null } }).searchKey?.currentState ?? null;
    if (state) {
      state.changeSelectedItem(saved);
      state.closePopup();
    } else {
      props.select(saved);
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }} data-quick-create-title={props.testId}>
      <Box sx={{ flex: 1 }}>
        <PopupTitle text={props.title} />
      </Box>
      {allowed ? (
        <Tooltip title={t('create new')}>
          <IconButton aria-label={t('create new')} onClick={() => void add()}>
            <Add />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
