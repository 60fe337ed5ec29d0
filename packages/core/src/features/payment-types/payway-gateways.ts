import {
  PaywayPartnerService,
  PaywayTransactionService,
  type GatewayLogging,
  type PaywayMerchant,
  type PaywayPartner,
  type PaywayServiceOptions,
} from '@orvanta/payway';
import { CoreApplicationService } from '../../api/core-application-service';

/**
 * The gateway clients' diagnostic lines follow the application's debug switch (off from start-up on) and
 * go where the backend client's lines go. The clients themselves keep keys, hashes and partner replies out.
 */
export const coreGatewayLogging: GatewayLogging = {
  isOn: () => CoreApplicationService.httpDebug,
  print: (line) => CoreApplicationService.debugPrint(line),
};

/** The options every gateway client of the application is made with. */
export function gatewayOptions(): PaywayServiceOptions {
  return { logging: coreGatewayLogging, inBrowser: CoreApplicationService.inBrowser };
}

/** The PayWay client of a merchant, logging as the application's debug switch says. */
export function paywayTransactionService(merchant: PaywayMerchant): PaywayTransactionService {
  return new PaywayTransactionService(merchant, gatewayOptions());
}

/** The PayWay partner client of a partner, logging as the application's debug switch says. */
export function paywayPartnerService(partner: PaywayPartner): PaywayPartnerService {
  return new PaywayPartnerService(partner, gatewayOptions());
}
