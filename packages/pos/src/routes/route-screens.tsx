import type { ReactNode } from 'react';
import { ClientPOSBrandCreateScreen, ClientPOSBrandListScreen, ClientPOSBrandUpdateScreen } from '../features/catalogue/brands-list';
import { ClientPOSCategoryCreateScreen, ClientPOSCategoryListScreen, ClientPOSCategoryUpdateScreen } from '../features/catalogue/categories-list';
import { ClientPOSDiscountCreateScreen, ClientPOSDiscountListScreen, ClientPOSDiscountUpdateScreen } from '../features/catalogue/discounts';
import { ClientPOSUnitCreateScreen, ClientPOSUnitListScreen, ClientPOSUnitUpdateScreen } from '../features/catalogue/units';
import { ClientPOSCustomerCreateScreen, ClientPOSCustomerListScreen, ClientPOSCustomerPaymentScreen, ClientPOSCustomerUpdateScreen, ClientPOSCustomerViewScreen } from '../features/customers/customer-screens';
import { ClientPOSEmployeeListScreen, ClientPOSEmployeeViewScreen } from '../features/employees/employee-screens';
import { ClientPOSHelpScreen } from '../features/help/help-screen';
import { ClientPOSItemCreateScreen, ClientPOSItemUpdateScreen } from '../features/items/item-form';
import { ClientPOSItemListScreen } from '../features/items/item-list';
import { ClientPOSModifierCreateScreen, ClientPOSModifierListScreen, ClientPOSModifierUpdateScreen } from '../features/items/modifier-screens';
import { ClientPOSEmbedModuleScreen } from '../features/modules/embed-module-screen';
import { ClientPOSOrderCartScreen } from '../features/order-cart/lazy-order-cart-screen';
import { ClientPOSOrderTicketCreateScreen, ClientPOSOrderTicketListScreen, ClientPOSOrderTicketUpdateScreen } from '../features/open-orders/open-order-screens';
import { ClientPOSPrintLabelScreen } from '../features/printers/print-label-screen';
import { ClientPOSShiftProfileScreen } from '../features/shifts/shift-profile-screen';
import { ClientPOSShiftCreateScreen, ClientPOSShiftListScreen, ClientPOSShiftUpdateScreen, ClientPOSShiftViewScreen } from '../features/shifts/shift-screens';
import { ClientPOSPrinterCreateScreen, ClientPOSPrinterListScreen, ClientPOSPrinterUpdateScreen } from '../features/printers/printer-screens';
import { ClientPOSSaleCreateScreen, ClientPOSSaleUpdateScreen } from '../features/sales/sale-form';
import { ClientPOSSaleListScreen } from '../features/sales/sale-list';
import { ClientPOSSaleRefundListScreen } from '../features/refunds/refund-list';
import { ClientPOSSaleRefundCreateScreen, ClientPOSSaleRefundPaymentScreen, ClientPOSSaleRefundViewScreen } from '../features/refunds/refund-screens';
import { ClientPOSQuoteListScreen } from '../features/quotes/quote-list';
import { ClientPOSSalePaymentScreen } from '../features/sales/sale-payment';
import { ClientPOSSaleViewScreen } from '../features/sales/sale-view';
import { ClientPOSQuoteCreateScreen, ClientPOSQuoteUpdateScreen, ClientPOSQuoteViewScreen } from '../features/quotes/quote-screens';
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
  ClientPOSOrderTicketListScreen,
  ClientPOSOrderTicketCreateScreen,
  ClientPOSOrderTicketUpdateScreen,
  ClientPOSHelpScreen,
  ClientPOSEmbedModuleScreen,
  ...settingScreens,
  ClientPOSPrinterListScreen,
  ClientPOSPrinterCreateScreen,
  ClientPOSPrinterUpdateScreen,
  ClientPOSPrintLabelScreen,
  ClientPOSShiftProfileScreen,
  ClientPOSShiftListScreen,
  ClientPOSShiftCreateScreen,
  ClientPOSShiftUpdateScreen,
  ClientPOSShiftViewScreen,
  ClientPOSTicketListScreen,
  ClientPOSTicketCreateScreen,
  ClientPOSTicketUpdateScreen,
  ClientPOSGroupTicketListScreen,
  ClientPOSGroupTicketCreateScreen,
  ClientPOSGroupTicketUpdateScreen,
  ClientPOSSaleListScreen,
  ClientPOSSaleRefundListScreen,
  ClientPOSSaleRefundCreateScreen,
  ClientPOSSaleRefundViewScreen,
  ClientPOSSaleRefundPaymentScreen,
  ClientPOSQuoteListScreen,
  ClientPOSSaleViewScreen,
  ClientPOSSaleCreateScreen,
  ClientPOSSaleUpdateScreen,
  ClientPOSSalePaymentScreen,
  ClientPOSQuoteCreateScreen,
  ClientPOSQuoteUpdateScreen,
  ClientPOSQuoteViewScreen,
  ClientPOSUnitListScreen,
  ClientPOSUnitCreateScreen,
  ClientPOSUnitUpdateScreen,
  ClientPOSCustomerListScreen,
  ClientPOSCustomerCreateScreen,
  ClientPOSCustomerUpdateScreen,
  ClientPOSCustomerViewScreen,
  ClientPOSCustomerPaymentScreen,
  ClientPOSEmployeeListScreen,
  ClientPOSEmployeeViewScreen,
  ClientPOSDiscountListScreen,
  ClientPOSDiscountCreateScreen,
  ClientPOSDiscountUpdateScreen,
  ClientPOSItemListScreen,
  ClientPOSItemCreateScreen,
  ClientPOSItemUpdateScreen,
  ClientPOSModifierListScreen,
  ClientPOSModifierCreateScreen,
  ClientPOSModifierUpdateScreen,
};
