import { WebViewHelpScreenController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../components/screen-size';
import { ClientPOSApplicationLayout, ClientPOSApplicationLayoutDrawer } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { PaddedPage, PageWebView, TitledPage, type MenuDrawer } from './web-page-scaffold';

/** The help site's origin, a setting of the installation. */
export const HELP_SITE_ORIGIN: string = import.meta.env['ORVANTA_HELP_SITE_ORIGIN'] || 'https://help.orvanta.example';

/**
 * The help site in a web view. On a phone held upright it has a title bar "help" with the menu drawer;
 * otherwise it is the web view alone, with space around it.
 */
export function WebViewHelpScreen({ drawer, helpSiteOrigin = HELP_SITE_ORIGIN }: { drawer: MenuDrawer; helpSiteOrigin?: string }) {
  const { t } = useTranslation();
  const size = useScreenSize();
  const controller = useOwnedController(() => new WebViewHelpScreenController(helpSiteOrigin), [helpSiteOrigin]);
  if (!controller) return null;
  const view = <PageWebView request={controller.request} />;
  const upright = size.boxWidth <= size.deviceWidth;
  if (size.deviceWidth < 768 && upright) return <TitledPage title={t('help')} drawer={drawer} testId="help-screen">{view}</TitledPage>;
  return <PaddedPage testId="help-screen">{view}</PaddedPage>;
}

/** The help route's screen: the help site inside the application frame, the tab labelled "help". */
export function ClientPOSHelpScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('help'));
  return (
    <ClientPOSApplicationLayout>
      <WebViewHelpScreen drawer={ClientPOSApplicationLayoutDrawer} />
    </ClientPOSApplicationLayout>
  );
}
