import type { ReactNode } from 'react';
import { ClientPOSBrandCreateScreen, ClientPOSBrandListScreen, ClientPOSBrandUpdateScreen } from '../features/catalogue/brands-list';
import { ClientPOSCategoryCreateScreen, ClientPOSCategoryListScreen, ClientPOSCategoryUpdateScreen } from '../features/catalogue/categories-list';
import { ClientPOSDiscountCreateScreen, ClientPOSDiscountListScreen, ClientPOSDiscountUpdateScreen } from '../features/catalogue/discounts';
import { ClientPOSUnitCreateScreen, ClientPOSUnitListScreen, ClientPOSUnitUpdateScreen } from '../features/catalogue/units';
import { ClientPOSHelpScreen } from '../features/help/help-screen';
import { ClientPOSEmbedModuleScreen } from '../features/modules/embed-module-screen';
import { ClientPOSOrderCartScreen } from '../features/order-cart/lazy-order-cart-screen';
import { ClientPOSPrintLabelScreen } from '../features/printers/print-label-screen';
import { ClientPOSPrinterCreateScreen, ClientPOSPrinterListScreen, ClientPOSPrinterUpdateScreen } from '../features/printers/printer-screens';
import { settingScreens } from '../features/settings/setting-screens';
import { ClientPOSEnterPincodeScreen } from '../features/sign-in/enter-pincode-screen';
import { ClientPOSSelectDeviceScreen } from '../features/sign-in/select-device-screen';
import {
  ClientPOSGroupTicketCreateScreen, ClientPOSGroupTicketListScreen, ClientPOSGroupTicketUpdateScreen, ClientPOSTicketCreateScreen,
  ClientPOSTicketListScreen, ClientPOSTicketUpdateScreen,
} from '../features/tables/table-screens';

/** A route's screen, given the inputs its route read from the location. */
export type RouteScreen = (props: { inputs: Readonly<Record<string, unknown>> }) => ReactNode;

/**
 * The screens of the routes below "/pos" by the screen names of the route table. A route whose screen is
 * not here shows the "coming with a later release" page until its screen is added.
 */
export const routeScreens: Readonly<Record<string, RouteScreen>> = {
  ClientPOSBrandListScreen,
  ClientPOSBrandCreateScreen,
  ClientPOSBrandUpdateScreen,
  ClientPOSCategoryListScreen,
  ClientPOSCategoryCreateScreen,
  ClientPOSCategoryUpdateScreen,
  ClientPOSSelectDeviceScreen,
  ClientPOSEnterPincodeScreen,
  ClientPOSOrderCartScreen,
  ClientPOSHelpScreen,
  ClientPOSEmbedModuleScreen,
  ...settingScreens,
  ClientPOSPrinterListScreen,
  ClientPOSPrinterCreateScreen,
  ClientPOSPrinterUpdateScreen,
  ClientPOSPrintLabelScreen,
  ClientPOSTicketListScreen,
  ClientPOSTicketCreateScreen,
  ClientPOSTicketUpdateScreen,
  ClientPOSGroupTicketListScreen,
  ClientPOSGroupTicketCreateScreen,
  ClientPOSGroupTicketUpdateScreen,
  ClientPOSUnitListScreen,
  ClientPOSUnitCreateScreen,
  ClientPOSUnitUpdateScreen,
  ClientPOSDiscountListScreen,
  ClientPOSDiscountCreateScreen,
  ClientPOSDiscountUpdateScreen,
};
