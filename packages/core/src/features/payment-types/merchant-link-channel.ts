import { CoreApplicationService } from '../../api/core-application-service';
import { PaywayMerchantData } from '../../models/sales/payway-merchant-data';
import { pusherRealtimeClient } from '../../store/pusher-realtime-client';
import type { RealtimeChannel, RealtimeClient } from '../../store/realtime-client';
import { printRed } from '../../utils/console-colors';

/** The event on the registration's channel that carries the merchant's credentials. */
export const MERCHANT_INTEGRATE_EVENT = 'integrate';

/** A realtime client of its own, as the store's payment channel uses: the installation's settings. */
export function merchantLinkRealtimeClient(): RealtimeClient & { disconnect?(): void } {
  const config = CoreApplicationService.pusherClient;
  return pusherRealtimeClient({ key: config.key, cluster: config.cluster, host: config.host, port: config.port, forceTLS: config.forceTLS });
}

/**
 * One event of one channel over a realtime connection of its own. `open` connects and binds once; `close`
 * unbinds, unsubscribes and ends the connection, once, and no event is passed on after it.
 */
export class OwnRealtimeChannel {
  private channel: RealtimeChannel | null = null;
  private ended = false;

  constructor(
    private readonly client: RealtimeClient & { disconnect?(): void },
    readonly channelName: string,
    readonly methodName: string,
  ) {}

  get closed(): boolean {
    return this.ended;
  }

  open(onEvent: (data: unknown) => void): void {
    if (this.ended || this.channel) return;
    this.client.connect();
    this.channel = this.client.subscribe(this.channelName);
    this.channel.bind(this.methodName, (data) => {
      if (!this.ended) onEvent(data);
    });
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.channel) {
      this.channel.unbind(this.methodName);
      // A client of its own is dropped whole; telling the server first would write to a socket that the
      // disconnect right after is already closing.
      if (!this.client.disconnect) this.client.unsubscribe(this.channelName);
      this.channel = null;
    }
    this.client.disconnect?.();
  }
}

/**
 * The merchant data of an "integrate" event: its data is the merchant as a JSON object, as text or already
 * decoded. Empty text, an empty object or data that is no object are ignored (none).
 */
export function merchantDataOfEvent(data: unknown): PaywayMerchantData | null {
  let value = data;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.keys(value).length === 0) return null;
  try {
    return PaywayMerchantData.fromMap(value as Record<string, unknown>);
  } catch (error) {
    // The credentials are not written out, only that they could not be read.
    printRed(`integrate event unreadable: ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/**
 * The web view's own realtime connection: the public channel named by the registration reference, the
 * event "integrate". It lives exactly as long as its screen: `close` unsubscribes and ends the connection.
 */
export class MerchantLinkChannel {
  readonly channelName: string;
  readonly methodName = MERCHANT_INTEGRATE_EVENT;
  private readonly storePaymentChannel: OwnRealtimeChannel;

  constructor(
    reference: string,
    private readonly onPaywayIntegrated: (merchant: PaywayMerchantData) => void,
    client?: RealtimeClient & { disconnect?(): void },
  ) {
    this.channelName = reference;
    this.storePaymentChannel = new OwnRealtimeChannel(client ?? merchantLinkRealtimeClient(), this.channelName, this.methodName);
  }

  connect(): void {
    this.storePaymentChannel.open((data) => {
      const merchant = merchantDataOfEvent(data);
      if (merchant !== null) this.onPaywayIntegrated(merchant);
    });
  }

  close(): void {
    this.storePaymentChannel.close();
  }
}
