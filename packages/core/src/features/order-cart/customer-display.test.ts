import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { CoreApplicationService } from '../../api/core-application-service';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { OrderTicket } from '../../models/orders/order-ticket';
import { captureConsole } from '../../../test-support/store';
import { CustomerDisplayLED8N, LED8N_LINE, OrderCartCustomerDisplayService, led8nFrame } from './customer-display';
import { InMemorySerialPorts } from './serial-port';

const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0));
const order = (totalPrice: number) => new OrderTicket({ totalPrice });

let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole();
});
// The preferences hang on a static field, so without this reset the modes stored by one test would
// still be there for the next.
afterEach(() => {
  console.restore();
  CoreApplicationService.preferences = null;
});

// A frame is the bytes 27, 81, 65, the amount as text, then 13. Halves round up in decimal terms:
// 1.005 is held in binary as slightly less, and a plain toFixed(2) would give 1.00 where 1.01 is
// expected.
describe('the LED8N pole display', () => {
  it.each([
    [12.5, 2, '12.50'],
    [12.5, 0, '13'],
    [1.005, 2, '1.01'],
    [0, 3, '0.000'],
    [103.95, 1, '104.0'],
  ])('shows %s with %s digits as ESC Q A "%s" CR', (amount, digits, text) => {
    expect([...led8nFrame(amount, digits)]).toEqual([27, 81, 65, ...bytes(text), 13]);
  });

  it('writes the frame to every port in order at 2400 8N1, skipping a port that does not open or fails', async () => {
    const ports = new InMemorySerialPorts(['COM1', 'COM3']);
    // COM3 opens but its writes fail, while COM2 is not among the existing ports and can't be
    // opened at all, so the two kinds of failure are both covered.
    ports.failWrites('COM3');
    await new CustomerDisplayLED8N(ports, ['COM1', 'COM2', 'COM3'], 2).sendOrderTicketToPorts(order(12.5));
    expect(ports.bytesOf('COM1')).toEqual([27, 81, 65, ...bytes('12.50'), 13]);
    // COM3 is listed as closed too, so a port is released even when its write fails. COM2 leaves
    // no entry because it never opened.
    expect(ports.openings.map((o) => [o.name, o.settings, o.closed])).toEqual([['COM1', LED8N_LINE, true], ['COM3', LED8N_LINE, true]]);
    // Both failures log the same words, so a failed write also reads as "failed to open". The text
    // after the last colon is compared, which drops the log line's prefix.
    expect(console.lines.filter((l) => l.includes('failed to open')).map((l) => l.split(': ').pop())).toEqual(['failed to open COM2', 'failed to open COM3']);
  });

  it('sends nothing without port names', async () => {
    const ports = new InMemorySerialPorts(['COM1']);
    await new CustomerDisplayLED8N(ports, [], 2).sendOrderTicketToPorts(order(5));
    expect(ports.openings).toEqual([]);
    expect(console.lines.some((l) => l.endsWith('sendOrderTicketToPorts fractionDigits: 2 but empty'))).toBe(true);
  });
});

describe('the customer display service', () => {
  // Without a config the key is left out entirely, which is how the default number of digits gets
  // tested. The modes are stored before the service is built.
  async function service(modes: string[], config?: Record<string, unknown>) {
    const prefs = new InMemoryPreferences(config ? { customer_display_config: JSON.stringify(config) } : {});
    await prefs.setStringList('customer_display_modes', modes);
    CoreApplicationService.preferences = prefs;
    const ports = new InMemorySerialPorts(['ttyUSB0']);
    const shown: { extend: number[]; websocket: number[] } = { extend: [], websocket: [] };
    const display = new OrderCartCustomerDisplayService({
      serialPorts: ports,
      led8nPorts: () => ['ttyUSB0'],
      extend: { publish: (o) => shown.extend.push(o.totalPrice) },
      websocket: { publish: (o) => shown.websocket.push(o.totalPrice) },
    });
    return { display, ports, shown };
  }

  it('with LED8N on, drives the pole display with the configured digits after every push', async () => {
    const { display, ports } = await service(['LED8N', 'LED8N'], { digits: 1 });
    display.changeOrderTicket(order(9.25));
    display.changeOrderTicket(order(20));
    // The pushes are not awaited, so the frames may still be on their way; idle waits for them
    // before the bytes are read.
    await display.idle();
    expect(display.orderTicket.totalPrice).toBe(20);
    // The mode stored twice counts once: one frame per push.
    expect(ports.bytesOf('ttyUSB0')).toEqual([27, 81, 65, ...bytes('9.3'), 13, 27, 81, 65, ...bytes('20.0'), 13]);
  });

  it('reads the digits as 2 when no configuration is stored', async () => {
    const { display, ports } = await service(['LED8N']);
    display.changeOrderTicket(order(12.5));
    await display.idle();
    expect(ports.bytesOf('ttyUSB0')).toEqual([27, 81, 65, ...bytes('12.50'), 13]);
  });

  // An unknown mode is ignored without stopping the others. The port stays unopened although a
  // port name is supplied, because the LED8N mode is what switches it on.
  it('with LED8N off, writes only the log line; the extended screen and WebSocket get the order when on', async () => {
    const { display, ports, shown } = await service(['EXTEND', 'WEBSOCKET', 'SOMETHING']);
    display.changeOrderTicket(order(3));
    await display.idle();
    expect(ports.openings).toEqual([]);
    expect(shown).toEqual({ extend: [3], websocket: [3] });
    expect(console.lines.some((l) => l.endsWith(': v 3'))).toBe(true);
  });

  it('reads the modes from the device settings by default', async () => {
    // Called just for its side effect of storing the modes in the shared preferences, which the
    // new settings object then reads, in stored order.
    await service(['NONE', 'LED8N']);
    expect(new CommonApplicationService().customerDisplayModes).toEqual(['NONE', 'LED8N']);
  });
});
