import { CoreApplicationService } from '../api/core-application-service';
import { API_PATH, type ServerEnvironment } from '../api/server-environment';
import { shellSettings } from './shell-settings';

/** The REST base address of an environment. */
export function baseUrlOf(environment: ServerEnvironment): string {
  return CoreApplicationService.settings.origins[environment] + API_PATH;
}

/** The realtime client's application key and cluster. The key never reaches a text form. */
export class PusherClientConfig {
  constructor(
    readonly key: string,
    readonly cluster: string,
  ) {}
  toString(): string {
    return `PusherClientConfig(key: ***, cluster: ${this.cluster})`;
  }
}

/** The base of the address PayWay calls back after a point-of-sale payment. */
export class PaywayIntegrationConfig {
  constructor(readonly paywayPOSCheckoutReturnUrl: string) {}
}

const PUSHER_CLUSTER = 'ap1';
const PAYWAY_STORES_PATH = '/integrate/payway/stores';

export const IntegrationConfig = {
  get livePusherClientConfig(): PusherClientConfig {
    return new PusherClientConfig(shellSettings().pusherKeys.live, PUSHER_CLUSTER);
  },
  get localPusherClientConfig(): PusherClientConfig {
    return new PusherClientConfig(shellSettings().pusherKeys.local, PUSHER_CLUSTER);
  },
  get livePaywayMerchantConfig(): PaywayIntegrationConfig {
    const base = shellSettings().paywayReturnBases.live;
    return new PaywayIntegrationConfig(base !== '' ? base : baseUrlOf('live') + PAYWAY_STORES_PATH);
  },
  /** Also for the local environment: the PayWay return goes to the second host, not the local test host. */
  get localPaywayMerchantConfig(): PaywayIntegrationConfig {
    const base = shellSettings().paywayReturnBases.local;
    return new PaywayIntegrationConfig(base !== '' ? base : baseUrlOf('secondary') + PAYWAY_STORES_PATH);
  },
} as const;

/** The kinds of customer display. */
export const CustomerDisplayMode = { EXTEND: 'EXTEND', LED8N: 'LED8N', WEBSOCKET: 'WEBSOCKET', NONE: 'NONE' } as const;
export type CustomerDisplayMode = (typeof CustomerDisplayMode)[keyof typeof CustomerDisplayMode];

export function customerDisplayModeText(mode: CustomerDisplayMode): string {
  return `CustomerDisplayMode.${mode}`;
}

/** Stored name to mode; names match exactly. */
export const MapCustomerDisplayMode: ReadonlyMap<string, CustomerDisplayMode> = new Map([
  ['EXTEND', CustomerDisplayMode.EXTEND],
  ['LED8N', CustomerDisplayMode.LED8N],
  ['WEBSOCKET', CustomerDisplayMode.WEBSOCKET],
  ['NONE', CustomerDisplayMode.NONE],
]);
