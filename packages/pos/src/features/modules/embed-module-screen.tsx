import { Box, Typography } from '@mui/material';
import { WebViewEmbedModuleScreenController, type EmbedModule } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../components/screen-size';
import { PaddedPage, PageWebView, TitledPage, type MenuDrawer } from '../help/web-page-scaffold';
import { ClientPOSApplicationLayout, ClientPOSApplicationLayoutDrawer } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';

/**
 * An embedded module's page in a web view, told the saved language and the backend's origin. Below the
 * tablet size it has a title bar with the module's title and the menu drawer. A module whose link is no
 * web address has no page: a note says so.
 */
export function WebViewEmbedModuleScreen({ drawer, module }: { drawer: MenuDrawer; module: EmbedModule }) {
  const { t } = useTranslation();
  const size = useScreenSize();
  const controller = useOwnedController(() => new WebViewEmbedModuleScreenController(module), [module]);
  if (!controller) return null;
  const body = controller.request ? (
    <PageWebView request={controller.request} />
  ) : (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography data-testid="module-without-page">{t('this module has no page to show')}</Typography>
    </Box>
  );
  if (size.deviceWidth < 768) return <TitledPage title={module.title ?? ''} drawer={drawer} testId="embed-module-screen">{body}</TitledPage>;
  return <PaddedPage testId="embed-module-screen">{body}</PaddedPage>;
}

/**
 * The module route's screen, labelled with the module's own title (never translated). The route builds the
 * module from the signed-in role's grant, so the address cannot choose the page it shows.
 */
export function ClientPOSEmbedModuleScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const module = inputs['embedModule'] as EmbedModule;
  useTaskTitle(module.title ?? '');
  return (
    <ClientPOSApplicationLayout>
      <WebViewEmbedModuleScreen drawer={ClientPOSApplicationLayoutDrawer} module={module} />
    </ClientPOSApplicationLayout>
  );
}
