import type { ReactNode } from 'react';
import { ClientPOSHelpScreen } from '../features/help/help-screen';
import { ClientPOSEmbedModuleScreen } from '../features/modules/embed-module-screen';
import { ClientPOSOrderCartScreen } from '../features/order-cart/lazy-order-cart-screen';
import { ClientPOSPrintLabelScreen } from '../features/printers/print-label-screen';
import { ClientPOSPrinterCreateScreen, ClientPOSPrinterListScreen, ClientPOSPrinterUpdateScreen } from '../features/printers/printer-screens';
import { ClientPOSPrintingSettingScreen } from '../features/printers/printing-setting-screen';
import { settingScreens } from '../features/settings/setting-screens';
import { ClientPOSEnterPincodeScreen } from '../features/sign-in/enter-pincode-screen';
import { ClientPOSSelectDeviceScreen } from '../features/sign-in/select-device-screen';

/** A route's screen, given the inputs its route read from the location. */
export type RouteScreen = (props: { inputs: Readonly<Record<string, unknown>> }) => ReactNode;

/**
 * The screens of the routes below "/pos" by the screen names of the route table. A route whose screen is
 * not here shows the "coming with a later release" page until its screen is added.
 */
export const routeScreens: Readonly<Record<string, RouteScreen>> = {
  ClientPOSSelectDeviceScreen,
  ClientPOSEnterPincodeScreen,
  ClientPOSOrderCartScreen,
  ClientPOSHelpScreen,
  ClientPOSEmbedModuleScreen,
  ...settingScreens,
  ClientPOSPrintingSettingScreen,
  ClientPOSPrinterListScreen,
  ClientPOSPrinterCreateScreen,
  ClientPOSPrinterUpdateScreen,
  ClientPOSPrintLabelScreen,
};
