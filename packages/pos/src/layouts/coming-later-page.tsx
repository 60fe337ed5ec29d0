import { Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useTaskTitle } from './task-title';
import { ClientPOSApplicationLayout, PosPage } from './pos-application-layout';

/** The page of a route whose screen comes with a later release, inside the application frame. */
export function ComingLaterPage({ title }: { title: string }) {
  const { t } = useTranslation();
  useTaskTitle(t(title));
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t(title)}>
        <Typography data-testid="coming-later">{t('coming with a later release')}</Typography>
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}

/** A route the signed-in role may not open. */
export function RefusedPage() {
  const { t } = useTranslation();
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t('you are not allow to perform this action')}>
        <Typography data-testid="route-refused">{t('you are not allow to perform this action')}</Typography>
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}
