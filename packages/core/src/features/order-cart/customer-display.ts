import { CommonApplicationService } from '../../app/common-application-service';
import type { CustomerDisplayConfig } from '../../app/device-settings';
import { CustomerDisplayMode } from '../../app/server-environment';
import { OrderTicket } from '../../models/orders/order-ticket';
import { roundDouble } from '../../utils/double-extension';
import { logger } from '../../utils/logger';
import type { SerialLineSettings, SerialPorts } from './serial-port';

/** The pole display's line: 2400 baud, 8 data bits, no parity, one stop bit. */
export const LED8N_LINE: SerialLineSettings = Object.freeze({ baudRate: 2400, dataBits: 8, parity: 'none', stopBits: 1 });

const ESC = 27;
const CR = 13;

/** The bytes that show an amount on the pole display: ESC "Q" "A", the amount with that many decimals, CR. */
export function led8nFrame(amount: number, fractionDigits: number): Uint8Array {
  const digits = Math.max(0, Math.trunc(fractionDigits));
  const text = roundDouble(amount, { places: digits }).toFixed(digits);
  const bytes = new Uint8Array(text.length + 4);
  bytes.set([ESC, 0x51, 0x41], 0);
  for (let i = 0; i < text.length; i++) bytes[3 + i] = text.charCodeAt(i);
  bytes[bytes.length - 1] = CR;
  return bytes;
}

/** The LED pole display on one or more serial ports: shows an order's total. */
export class CustomerDisplayLED8N {
  constructor(
    readonly serialPorts: SerialPorts,
    readonly ports: readonly string[] = [],
    readonly fractionDigits = 2,
  ) {}

  /** Writes the total to every port in turn; a port that cannot be opened or written is logged and skipped. */
  async sendOrderTicketToPorts(orderTicket: OrderTicket): Promise<void> {
    if (this.ports.length === 0) {
      logger.f(`sendOrderTicketToPorts fractionDigits: ${this.fractionDigits} but empty`);
      return;
    }
    logger.w(`sendOrderTicketToPorts fractionDigits: ${this.fractionDigits}`);
    const frame = led8nFrame(orderTicket.totalPrice, this.fractionDigits);
    for (const name of this.ports) {
      try {
        const port = await this.serialPorts.open(name, LED8N_LINE);
        if (!port) {
          logger.e(`failed to open ${name}`);
          continue;
        }
        try {
          await port.write(frame);
        } finally {
          await port.close();
        }
      } catch {
        logger.e(`failed to open ${name}`);
      }
    }
  }
}

/** Where the extended screen or a WebSocket client receives the order to show. */
export interface CustomerDisplayPublisher {
  publish(orderTicket: OrderTicket): void;
}

export interface CustomerDisplayOptions {
  /** The active modes, read afresh at every push (the device settings by default). */
  readonly modes?: () => readonly CustomerDisplayMode[];
  readonly config?: () => CustomerDisplayConfig;
  /** The device's serial ports; without them the pole display is not driven. */
  readonly serialPorts?: SerialPorts | null;
  /** The pole display's port names; no device setting fills them yet. */
  readonly led8nPorts?: () => readonly string[];
  readonly extend?: CustomerDisplayPublisher | null;
  readonly websocket?: CustomerDisplayPublisher | null;
}

const settings = new CommonApplicationService();

/**
 * The order last shown to the customer, and the displays that the device settings switch on. The pole
 * display gets the total after every push; the extended screen and the WebSocket display get the order
 * through the publishers the runtime installs (none by default).
 */
export class OrderCartCustomerDisplayService {
  /** The one display service of the application. */
  static shared = new OrderCartCustomerDisplayService();

  orderTicket: OrderTicket = OrderTicket.instance();
  private readonly options: CustomerDisplayOptions;
  private readonly running = new Set<Promise<void>>();

  constructor(options: CustomerDisplayOptions = {}) {
    this.options = options;
  }

  changeOrderTicket(orderTicket: OrderTicket): void {
    this.orderTicket = orderTicket;
    void this.onChangedOrderTicket(orderTicket);
  }

  async onChangedOrderTicket(orderTicket: OrderTicket): Promise<void> {
    logger.w(`v ${orderTicket.totalPrice}`);
    const modes = this.options.modes?.() ?? settings.customerDisplayModes;
    if (modes.includes(CustomerDisplayMode.LED8N)) {
      const serialPorts = this.options.serialPorts;
      if (serialPorts) {
        const digits = (this.options.config?.() ?? settings.customerDisplayConfig).digits;
        const writer = new CustomerDisplayLED8N(serialPorts, this.options.led8nPorts?.() ?? [], digits);
        // Not awaited: a slow port must not hold up the cart; each write carries the order it was given.
        this.track(writer.sendOrderTicketToPorts(orderTicket));
      } else {
        logger.f('sendOrderTicketToPorts: this device has no serial ports');
      }
    }
    if (modes.includes(CustomerDisplayMode.EXTEND)) this.options.extend?.publish(orderTicket);
    if (modes.includes(CustomerDisplayMode.WEBSOCKET)) this.options.websocket?.publish(orderTicket);
  }

  /** Resolves once every pole-display write started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private track(write: Promise<void>): void {
    const done = write.catch(() => undefined).finally(() => this.running.delete(done));
    this.running.add(done);
  }
}
