export { buildServer, listen, API_PREFIX, type ServerOptions, type BuiltServer } from './server';
export { demoOptions, LARGE_CATALOGUE_ITEMS, type DemoOptions, type DemoEmployee } from './seed/demo-options';
export { FAULT_HEADER, type FaultRule, type FaultKind } from './faults/fault-injector';
export { companyChannel } from './changes/change-feed';
export type { ChangePublisher, JsonDoc } from './types';
export { createRealtimeServer, type RealtimeServer } from './realtime';
export { createVirtualPrinter, type VirtualPrinter } from './printer';
export { freePort } from './free-port';
export { addEmployeeWithRights, backOfficeWrite } from './back-office';
export {
  registerPaywayRoutes,
  registerPaywayPartnerRoutes,
  registerPaywayStandIn,
  keptStandInPartner,
  standInPartner,
  partnerSettings,
  INTEGRATE_EVENT,
  PAYWAY_PREFIX,
  type PaywayMerchantAccount,
  type StandInPartner,
} from './payway';
export { watchShapeRefusals, type ShapeRefusal } from './http/shape-refusal-watch';
export { declaredShape } from './http/write-shapes';
export { RECORDS } from './entities/record-declarations';
export { readsAsMissing } from './entities/stored-values';
