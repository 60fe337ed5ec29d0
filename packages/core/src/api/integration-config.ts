import { API_PATH, type ServerEnvironment } from './server-environment';
import { shellSettings } from './shell-settings';

/**
 * The realtime client's application key and cluster, and the host of our own realtime server when the
 * installation has one (the cluster's endpoint otherwise). The key never reaches a text form.
 */
export class PusherClientConfig {
  constructor(
    readonly key: string,
    readonly cluster: string,
    readonly host: string | null = null,
    readonly port: number | null = null,
    readonly forceTLS = true,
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

function pusherConfig(key: string): PusherClientConfig {
  const { host, port, forceTLS } = shellSettings().realtimeHost;
  return new PusherClientConfig(key, PUSHER_CLUSTER, host === '' ? null : host, port, forceTLS);
}

/** The realtime and PayWay configurations of the installation, over the origins the backend client uses. */
export class IntegrationConfigs {
  constructor(private readonly origins: () => Readonly<Record<ServerEnvironment, string>>) {}

  get livePusherClientConfig(): PusherClientConfig {
    return pusherConfig(shellSettings().pusherKeys.live);
  }
  get localPusherClientConfig(): PusherClientConfig {
    return pusherConfig(shellSettings().pusherKeys.local);
  }
  get livePaywayMerchantConfig(): PaywayIntegrationConfig {
    const base = shellSettings().paywayReturnBases.live;
    return new PaywayIntegrationConfig(base !== '' ? base : this.origins().live + API_PATH + PAYWAY_STORES_PATH);
  }
  /** Also for the local environment: the PayWay return goes to the second host, not the local test host. */
  get localPaywayMerchantConfig(): PaywayIntegrationConfig {
    const base = shellSettings().paywayReturnBases.local;
    return new PaywayIntegrationConfig(base !== '' ? base : this.origins().secondary + API_PATH + PAYWAY_STORES_PATH);
  }
}
