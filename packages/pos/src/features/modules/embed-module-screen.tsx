import { Typography } from '@mui/material';
import type { EmbedModule } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';

/**
 * An embedded module granted to the signed-in role, labelled with its own title (never translated). The
 * route builds the module from the role's grant, so the address cannot choose the page it shows.
 */
export function ClientPOSEmbedModuleScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  const module = inputs['embedModule'] as EmbedModule;
  const title = module.title ?? '';
  useTaskTitle(title);
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={title}>
        <Typography data-testid="coming-later" data-module-id={module.id ?? ''}>{t('coming with a later release')}</Typography>
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}
