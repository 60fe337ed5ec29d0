/*
 * Checks how HTML documents become pictures, printer bytes and queued print tasks, with fakes in
 * place of the drawing, the decoder and the device. Tests build their own PrintShortcuts over a
 * scripted fake queue, run slips or documents through it, and then read back what was drawn, sent,
 * stored and announced. Two things outlive a single test: the slip queue that print-shortcuts.ts
 * shares across instances, and the installed shortcuts held in a static field. The check that
 * nothing is installed therefore has to run before the one call to install.
 */
import { PrinterDeviceSendStatus as Sent } from '@orvanta/esc-printer';
import { describe, expect, it } from 'vitest';
import { OrderTicket } from '../models/orders/order-ticket';
import { Printer } from '../models/organisation/printer';
import { fixedClock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { setTranslator } from '../utils/translate';
import { MapPrinterOrderTicket } from './order-slip-routing';
import { fakePrinting } from '../../test-support/print-queue-fakes';
import { PrintShortcuts } from './print-shortcuts';
import { errorDialogOf, exceptionOfError } from '../forms/operation-error';

/** A white 8 × 8 picture with one black row, whatever HTML it is given; the HTML is recorded. */
function setup(script: Sent[] = [], options: { failOn?: string } = {}) {
  const fake = fakePrinting(script);
  const rendered: string[] = [];
  const notices: string[] = [];
  const shortcuts = new PrintShortcuts({
    rasterizer: {
      printAsImage: async (html) => {
        // Recorded before the possible throw, so a document whose drawing fails still appears in
        // the list.
        rendered.push(html);
        if (html === options.failOn) throw new Error('page crashed');
        // The HTML is carried inside the bytes, so a later step can show which document its
        // picture came from.
        return new TextEncoder().encode(`png:${html}`);
      },
    },
    decoder: {
      decode: async () => {
        const data = new Uint8Array(8 * 8 * 4).fill(255);
        // Four bytes a pixel: bytes 0 to 31 are the 8 pixels of the top row, and the other 224
        // stay at 255.
        data.fill(0, 0, 8 * 4);
        return { width: 8, height: 8, data };
      },
    },
    notices: {
      // All three kinds of notice go into one list as text, so a single comparison covers kind,
      // tag, wording and order.
      showSuccess: (text, tag) => notices.push(`success ${tag}: ${text}`),
      showError: (text, tag) => notices.push(`error ${tag}: ${text}`),
      dismiss: (tag) => notices.push(`dismiss ${tag}`),
    },
    clock: fixedClock(DateTime.local(2024, 3, 5, 21, 7, 9)),
    queue: fake.options,
  });
  return { fake, rendered, notices, shortcuts };
}

/**
 * The given printer fields are spread last and win over the defaults. A null name builds an order
 * without one; leaving the argument out gives T4.
 */
const slip = (content: string, printer: Record<string, unknown>, name: string | null = 'T4') =>
  new MapPrinterOrderTicket(
    Printer.fromJson({ name: 'kitchen', address: '10.0.0.9', type: 'network', model: 'xprinter', is_beep: false, ...printer }),
    OrderTicket.fromJson(name === null ? {} : { name }),
    content,
  );

/** The width in bytes of the raster bands the printer received (48, 64 or 72). */
const bandBytes = (data: Uint8Array) => {
  // Finds the first three-byte raster marker and reads the width behind it, low byte first: 48 and
  // 0 give 48 + 0 * 256 = 48. The bound i + 5 keeps both width bytes inside the data.
  for (let i = 0; i + 5 < data.length; i++) if (data[i] === 0x1d && data[i + 1] === 0x76 && data[i + 2] === 0x30) return data[i + 4]! + data[i + 5]! * 256;
  return null;
};

describe('printOrderTicketContentsInQueue', () => {
  // 58 and 72 have their own row widths; 76 and 0 show that other values fall back to the 80 mm
  // paper's 72 bytes.
  it.each([
    [58, 48],
    [72, 64],
    [80, 72],
    [76, 72],
    [0, 72],
  ])('a printer of width %s prints %s bytes a row', async (width, bytes) => {
    const { fake, shortcuts } = setup();
    expect(await shortcuts.printOrderTicketContentsInQueue([slip('<p>x</p>', { width })])).toBe(true);
    expect(fake.sends.map((send) => bandBytes(send.data))).toEqual([bytes]);
  });

  it('two slips with 2 and 1 copies, the second failing: tasks with their copies, one after the other, "printing some failed"', async () => {
    // Consumed in sending order: two results for the two copies of the first slip, then four for
    // the second, which is one try plus the three retries that printSlip asks for.
    const { fake, notices, shortcuts, rendered } = setup([Sent.completed, Sent.completed, Sent.failed, Sent.failed, Sent.failed, Sent.failed]);
    const result = await shortcuts.printOrderTicketContentsInQueue(
      [slip('<p>one</p>', { paper: 2, is_beep: true }), slip('<p>two</p>', { paper: 1, address: '10.0.0.8' })],
      { showMessages: true, submittedBy: 'Sok', tag: 'cart' },
    );
    expect(result).toBe(false);
    // A slip is drawn once however many copies it has: the first is sent twice from one picture.
    expect(rendered).toEqual(['<p>one</p>', '<p>two</p>']);
    expect(fake.sends.map((send) => send.address)).toEqual(['10.0.0.9', '10.0.0.9', '10.0.0.8', '10.0.0.8', '10.0.0.8', '10.0.0.8']);
    // The dismissal comes after the result notice, once both slips have settled.
    expect(notices).toEqual(['success cart: printing queue started', 'error cart: printing some failed', 'dismiss cart']);
    const [kept] = fake.database.getsSync();
    // The failed task stays in the store as pending. Its printer name is the address, because
    // printJobTargetOf uses the address for both.
    expect(kept).toMatchObject({ documentName: 'print_order_T4', submittedBy: 'Sok', paper: 1, printerName: '10.0.0.8', status: 'pending' });
    // The beep goes only to the printer whose beep switch is on.
    const endsWithBeep = (data: Uint8Array) => data.slice(-4).join() === [0x1b, 0x42, 1, 9].join();
    // Send 0 is the first copy of slip one; send 1 is its second copy, so send 2 is the first try
    // of slip two.
    expect([endsWithBeep(fake.sends[0]!.data), endsWithBeep(fake.sends[2]!.data)]).toEqual([true, false]);
  });

  it('a slip of an order without name is named "print_order_ticket"; all failing says "printing all failed"', async () => {
    const { fake, notices, shortcuts } = setup([Sent.failed, Sent.failed, Sent.failed, Sent.failed]);
    expect(await shortcuts.printOrderTicketContentsInQueue([slip('<p>x</p>', {}, null)], { showMessages: true })).toBe(false);
    expect(fake.database.getsSync()[0]?.documentName).toBe('print_order_ticket');
    // Index 0 holds the "started" notice, so the outcome is at index 1; "defaults" is the tag used
    // when the caller gives none.
    expect(notices[1]).toBe('error defaults: printing all failed');
  });

  it('shows its notices in the language of the application', async () => {
    // The translator is shared by the whole module, so the previous one is kept and put back in
    // the finally block even when an expectation fails.
    const previous = setTranslator((key) => `«${key}»`);
    try {
      const { notices, shortcuts } = setup();
      await shortcuts.printOrderTicketContentsInQueue([slip('<p>x</p>', {})], { showMessages: true });
      expect(notices).toEqual(['success defaults: «printing queue started»', 'success defaults: «printing all completed»', 'dismiss defaults']);
    } finally {
      setTranslator(previous);
    }
  });

  it('no slips is all completed; a slip whose picture fails counts as failed and the others still print', async () => {
    const empty = setup();
    // With no slips there is no status to fail the check, so the answer is true and both notices
    // are still shown.
    expect(await empty.shortcuts.printOrderTicketContentsInQueue([], { showMessages: true })).toBe(true);
    expect(empty.notices[1]).toBe('success defaults: printing all completed');
    const { fake, shortcuts } = setup([], { failOn: '<p>bad</p>' });
    expect(await shortcuts.printOrderTicketContentsInQueue([slip('<p>bad</p>', {}), slip('<p>good</p>', {})])).toBe(false);
    // The bad slip fails while being drawn, before its task exists, so the one send belongs to the
    // good slip.
    expect(fake.sends).toHaveLength(1);
  });

  it('calls made at the same time each run all their own slips, one slip at a time, and answer for their own only', async () => {
    const { fake, shortcuts, rendered } = setup([Sent.completed, Sent.completed, Sent.failed, Sent.failed, Sent.failed, Sent.failed]);
    // Not awaited, so the second call starts while this one is under way. Both of its slips enter
    // the shared queue before the call first yields, which puts a1 and a2 ahead of b1.
    const first = shortcuts.printOrderTicketContentsInQueue([slip('a1', {}), slip('a2', {})]);
    const second = shortcuts.printOrderTicketContentsInQueue([slip('b1', {})]);
    // The script fits this order alone: a1 and a2 take the two completed results and b1 takes the
    // four failures. Interleaved slips would move a failure into the first answer.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(rendered).toEqual(['a1', 'a2', 'b1']);
    expect(new Set(fake.database.getsSync().map((task) => task.id)).size).toBe(1);
  });
});

describe('the print shortcuts', () => {
  it('printAsImage passes a converter failure on as "Error: …"; printPreview answers false; no PDF renderer is an error', async () => {
    const { shortcuts } = setup([], { failOn: '<bad>' });
    // The rejection is turned into a value so the same error can be examined in several ways
    // below.
    const failure = await shortcuts.printAsImage('<bad>').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The prefix is already part of the message, so the standard error text would show it twice;
    // ConverterError overrides toString to prevent that.
    expect((failure as Error).message).toBe('Error: page crashed');
    // The failure dialog of a print says "Error" once.
    expect(String(failure)).toBe('Error: page crashed');
    expect(errorDialogOf(exceptionOfError(failure, 'order.printed_failed')).message).toBe('Error: page crashed');
    expect(await shortcuts.printPreview('<p>x</p>')).toBe(false);
    // These ports have neither a PDF renderer nor a saver, so the call rejects before anything is
    // rendered.
    await expect(shortcuts.printAsPDF('<p>x</p>', 'invoice.pdf')).rejects.toThrow(/^Error: /);
  });

  it('printAsPDF writes the rendered bytes under the file name', async () => {
    const saved: [number, string][] = [];
    const shortcuts = new PrintShortcuts({
      rasterizer: { printAsImage: async () => new Uint8Array(0) },
      decoder: { decode: async () => ({ width: 1, height: 1, data: new Uint8Array(4) }) },
      pdf: { renderPdf: async () => Uint8Array.of(37, 80, 68, 70) },
      // The comma expression records the call first and then answers the path, which printAsPDF
      // hands back unchanged.
      saveFile: async (bytes, name) => (saved.push([bytes.length, name]), `/files/${name}`),
    });
    expect(await shortcuts.printAsPDF('<p>x</p>', 'invoice.pdf')).toBe('/files/invoice.pdf');
    expect(saved).toEqual([[4, 'invoice.pdf']]);
  });
});

describe('the installed printing', () => {
  it('is missing until a runtime installs its ports; a slip then goes through the runtime\'s raster routine with the picture as drawn', async () => {
    // Must come before the install below, since nothing here clears the installed shortcuts again.
    expect(() => PrintShortcuts.current).toThrow('printing is not set up on this platform');
    const fake = fakePrinting();
    const asked: { paperSize: string; beepCount: number; image: string }[] = [];
    const decoded: unknown[] = [];
    const installed = PrintShortcuts.install({
      rasterizer: { printAsImage: async (html) => new TextEncoder().encode(`png:${html}`) },
      decoder: { decode: async (png) => (decoded.push(png), { width: 2, height: 2, data: new Uint8Array(16) }) },
      rasterise: async (argument) => {
        asked.push({ paperSize: argument.paperSize, beepCount: argument.beepCount, image: new TextDecoder().decode(argument.image as Uint8Array) });
        // A single recognisable byte, so the send checked below can be traced to this routine.
        return Uint8Array.of(7);
      },
      queue: fake.options,
    });
    expect(PrintShortcuts.current).toBe(installed);
    expect(await PrintShortcuts.current.printOrderTicketContentsInQueue([slip('<p>x</p>', { width: 58, is_beep: true })])).toBe(true);
    // The encoded picture goes to the raster routine, which decodes it where it packs it: the page decodes nothing.
    expect(asked).toEqual([{ paperSize: 'mm58', beepCount: 1, image: 'png:<p>x</p>' }]);
    // With a raster routine present, printerBytesOf passes the encoded picture on and leaves the
    // decoder port alone.
    expect(decoded).toEqual([]);
    expect([...fake.sends[0]!.data]).toEqual([7]);
  });

  it('a document drawn as an empty picture is a failed slip: nothing is packed or sent', async () => {
    const fake = fakePrinting();
    const packed: unknown[] = [];
    const shortcuts = new PrintShortcuts({
      rasterizer: { printAsImage: async () => new Uint8Array(0) },
      decoder: { decode: async () => ({ width: 2, height: 2, data: new Uint8Array(16) }) },
      rasterise: async (argument) => (packed.push(argument), Uint8Array.of(7)),
      queue: fake.options,
    });
    // The zero-length picture makes printerBytesOf throw before the raster routine is called;
    // printSlip catches that and reports the slip as failed.
    expect(await shortcuts.printOrderTicketContentsInQueue([slip('<p>x</p>', {})])).toBe(false);
    expect([packed, fake.sends, fake.box.length]).toEqual([[], [], 0]);
  });
});

describe('warmUp', () => {
  it('draws a document where the drawing gets ready, packs it into printer bytes, and neither queues nor sends anything', async () => {
    const { fake, rendered, notices } = setup();
    const packed: unknown[] = [];
    const shortcuts = new PrintShortcuts({
      ...setupPorts(rendered),
      rasterise: async (argument) => {
        packed.push(new TextDecoder().decode(argument.image as Uint8Array));
        return new Uint8Array([1]);
      },
      queue: fake.options,
    });
    // Without an argument the built-in blank document is drawn; the next call passes its own HTML.
    await shortcuts.warmUp();
    await shortcuts.warmUp('<p>the slip</p>');
    // A drawing with nothing to get ready (the page's own frame) draws nothing.
    const plain = new PrintShortcuts({ ...setupPorts(rendered), rasterizer: { printAsImage: setupPorts(rendered).rasterizer.printAsImage }, queue: fake.options });
    // With no warmUp on the rasterizer there is no picture, and the method returns before packing.
    await plain.warmUp();
    // The plain instance records into the same list, so a drawing by it would make this three.
    expect(rendered).toHaveLength(2);
    expect(rendered[0]).toMatch(/<body[^>]*>/);
    expect(rendered[1]).toBe('<p>the slip</p>');
    expect(packed).toEqual([`png:${rendered[0]}`, 'png:<p>the slip</p>']);
    expect(fake.sends).toEqual([]);
    expect(fake.box.length).toBe(0);
    expect(notices).toEqual([]);
  });
});

/** The drawing and decoding ports of `setup`, recording into the given list. */
function setupPorts(rendered: string[]) {
  return {
    rasterizer: {
      printAsImage: async (html: string) => {
        rendered.push(html);
        return new TextEncoder().encode(`png:${html}`);
      },
      // Unlike the ports in setup, these offer a warm-up drawing, which is what lets warmUp go
      // past its first step.
      warmUp: async (html: string) => {
        rendered.push(html);
        return new TextEncoder().encode(`png:${html}`);
      },
    },
    decoder: { decode: async () => ({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(255) }) },
  };
}
