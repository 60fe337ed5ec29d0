export {
  registerPaywayRoutes,
  PAYWAY_PREFIX,
  PURCHASE_PATH,
  CHECK_TRANSACTION_PATH,
  type PaywayDeps,
} from './payway-routes';
export { paywayMerchantOfStore, type PaywayMerchantAccount, type PaywayMerchantLookup } from './merchants';
export {
  registerPaywayPartnerRoutes,
  standInPartner,
  partnerSettings,
  INTEGRATE_EVENT,
  type StandInPartner,
  type PaywayPartnerDeps,
} from './partner-routes';
export { registerPaywayStandIn, keptStandInPartner } from './stand-in';
