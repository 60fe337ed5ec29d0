import { Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';

/** The help pages inside the application frame; their web view comes with a later release. */
export function ClientPOSHelpScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('help'));
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t('help')}>
        <Typography data-testid="coming-later">{t('coming with a later release')}</Typography>
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}
