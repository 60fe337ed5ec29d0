export { Attachment, type PickedFile } from './attachment';
export { Qrimage } from './qrimage';
export { CompanyStore } from './company-store';
export { Currency, CurrencyParsing, DefaultCurrency, GeneratedCurrencyPaginationResponseExtension, isUsableRate } from './currency';
export { Store, GeneratedStorePaginationResponseExtension } from './store';
export { DefaultStore } from './default-store';
export { Permission, GeneratedPermissionPaginationResponseExtension } from './permission';
export { RoleEmbedModule } from './role-embed-module';
export { Role, GeneratedRolePaginationResponseExtension } from './role';
export { Profile } from './profile';
export { hiddenFigures, hidesFigure, showsMenuEntry, showsMultiplePrices, storeChoices } from './permission-checks';
export { Employee, GeneratedEmployeeHttpResponseExtension, GeneratedEmployeePaginationResponseExtension } from './employee';
export { randomPin } from './pin';
export {
  CompanyIntegration,
  IntegrationSetting,
  GeneratedIntegrationSettingCollectionResponseExtension,
} from './company-integration';
export { DefaultCompany } from './default-company';
export { Company, GeneratedCompanyHttpResponseExtension, GeneratedCompanyPaginationResponseExtension } from './company';
export { EmbedModule, GeneratedEmbedModulePaginationResponseExtension } from './embed-module';
export { QrcodeToken } from './qrcode-token';
export { ServerResponse, toServerResponse } from './server-response';
export { DeviceProfile } from './device-profile';
export { Device, GeneratedDevicePaginationResponseExtension } from './device';
export {
  Team,
  Position,
  GeneratedTeamPaginationResponseExtension,
  GeneratedPositionPaginationResponseExtension,
} from './team-position';
export {
  DropdownStyle,
  ListDisplayView,
  MapListDisplayView,
  listDisplayViewOf,
  PaymentStatus,
  InvoiceStatus,
  PrinterFormat,
  printerFormatOf,
  OrderType,
  toggledOrderType,
} from './list-enums';
export {
  DropdownPopupExt,
  DropdownPopupMultiSelectionExt,
  popupProps,
  multiSelectionPopupProps,
  type PopupMode,
  type PopupConstraints,
  type PopupProps,
  type MultiSelectionPopupProps,
  type PopupTheme,
  type SheetProps,
} from './dropdown-popup';
export { CommonFilter } from './common-filter';
export { listQueryPairs, encodeListQuery } from './list-query';
export { DrawerModel } from './drawer-model';
export { TimeZone } from './time-zone';
export { Activity, ActivityProperty, GeneratedActivityHttpResponseExtension, GeneratedActivityPaginationResponseExtension } from './activity';
export {
  Printer,
  PrinterType,
  PrinterModel,
  PrinterTypeParsing,
  GeneratedPrinterHttpResponseExtension,
  GeneratedPrinterPaginationResponseExtension,
} from './printer';
export { Template, TemplateType, TemplateTypeParsing, GeneratedTemplatePaginationResponseExtension } from './template';
