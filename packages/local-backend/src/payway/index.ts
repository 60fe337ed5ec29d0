export {
  registerPaywayRoutes,
  PAYWAY_PREFIX,
  PURCHASE_PATH,
  CHECK_TRANSACTION_PATH,
  type PaywayDeps,
} from './payway-routes';
export { paywayMerchantOfStore, type PaywayMerchantAccount, type PaywayMerchantLookup } from './merchants';
