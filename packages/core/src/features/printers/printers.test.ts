/*
 * Calls the list and form controllers as a screen would, then judges each call by what it left
 * behind: the controller's state, the requests the backend recorded and the feedback events.
 * Faults set on the backend make chosen replies fail, so the error paths run through the same HTTP
 * calls as the good ones. The local database services and FilePathService.saver are static and
 * shared by the tests, so a test that depends on stored stores or printers downloads them or
 * checks for them first. The test prints go further, through a print queue and real sockets to
 * loopback printers.
 */
import { NetworkPrinterService, PRINTER_PORT, PrinterDeviceSendStatus, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { startLoopbackPrinter, type LoopbackPrinter } from '@orvanta/esc-printer/testing';
import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { FilePathService } from '../../app/file-path-service';
import { CommonFilter } from '../../models/organisation/common-filter';
import { Printer, PrinterType } from '../../models/organisation/printer';
import { MemoryPrintQueueBox } from '../../printing/print-queue-box';
import { PrintQueueDatabase } from '../../printing/print-queue-database-service';
import type { PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { nodePngDecoder } from '../../../test-support/png-decoder-node';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { PrinterDatabaseService } from '../../store/database-services';
import { PRINTER_EXPORT_KEYS, PrinterListWidgetController } from './printer-list-widget-controller';
import { PrinterFormBuilderController, paperOf } from './printer-form-builder-controller';

// The printer list and form against the stand-in backend on a loopback port, with twenty extra printers
// whose names carry the characters a pattern would choke on.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  // Only URLs containing "/printers" are kept, so store downloads do not show up among the
  // requests the tests search.
  keep: (url) => url.includes('/printers'),
  async seed(s) {
    for (let i = 1; i <= 20; i++) {
      // Number 7 takes the pattern name, so there is no "Kitchen 07". The zero padding matters to
      // the search test: "kitchen 1" must not hit "Kitchen 01" to "Kitchen 09".
      const name = i === 7 ? 'Bar (1+1)* 100%' : `Kitchen ${String(i).padStart(2, '0')}`;
      await s.call('POST', '/client/printers', { name, address: `10.0.0.${i}`, type: 'network', model: 'xprinter', width: 80, paper: 1, company_id: s.companyId, store_id: s.storeIds[0] });
    }
  },
});
/**
 * Read once when the module loads, so it stays current only while the recorder goes on filling
 * this same array.
 */
const bodies = stand.requests;

/**
 * The options are spread last, so a filter passed by a test replaces the default one whole; such a
 * test has to name company and store again if it wants them.
 */
const list = (options: Partial<ConstructorParameters<typeof PrinterListWidgetController>[0]> = {}) =>
  new PrinterListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0] }), feedback: stand.feedback, ...options });

describe('printer list: paging and search', () => {
  it('pages through the printers 15 at a time and finds a name by its plain text, pattern characters included', async () => {
    const printers = list();
    expect(await printers.reload()).toBe(true);
    expect(printers.value).toHaveLength(15);
    const total = printers.total;
    expect(total).toBeGreaterThanOrEqual(20);
    // The empty body is intended: loadMore answers true while it brought another page, and the
    // loop ends at its first false. With at least 20 printers and 15 on the first page, it has to
    // load at least once more.
    while (await printers.loadMore());
    expect(printers.value).toHaveLength(total);
    // Comparing lengths alone would miss a page that repeats one row and drops another; distinct
    // ids rule that out.
    expect(new Set(printers.value.map((p) => p.id)).size).toBe(total);

    // Read as regular expressions, "(1+1)*" and ".*" would match every name, and "%" is a wildcard
    // in SQL LIKE. Exact result lists therefore show that the text is taken literally, and
    // "kitchen 1" also shows that case is ignored.
    for (const [typed, names] of [
      ['(1+1)*', ['Bar (1+1)* 100%']],
      ['100%', ['Bar (1+1)* 100%']],
      ['kitchen 1', ['Kitchen 10', 'Kitchen 11', 'Kitchen 12', 'Kitchen 13', 'Kitchen 14', 'Kitchen 15', 'Kitchen 16', 'Kitchen 17', 'Kitchen 18', 'Kitchen 19']],
      ['.*', []],
    ] as const) {
      printers.changeSearch(typed);
      expect(await printers.refresh()).toBe(true);
      expect(printers.value.map((p) => p.name).sort(), typed).toEqual([...names].sort());
    }
    printers.dispose();
  });

  it('searches the stored printers by escaped, case-insensitive text', async () => {
    // These rows go straight into the local store without a request, so the searches below test
    // the device's own matching and not the backend's.
    await PrinterDatabaseService.saveAll([
      Printer.fromJson({ id: 901, name: 'Bar (1+1)*', address: '10.0.0.1', company_id: stand.companyId }),
      Printer.fromJson({ id: 902, name: 'bar front', address: '10.0.0.2', company_id: stand.companyId }),
    ]);
    expect((await PrinterDatabaseService.search('(1+1)*')).map((p) => p.id)).toEqual([901]);
    expect((await PrinterDatabaseService.search('BAR')).map((p) => p.id).sort()).toEqual([901, 902]);
    // A lone "[" is an invalid regular expression and would throw if it reached a RegExp
    // unescaped; an empty result is the expected answer.
    expect(await PrinterDatabaseService.search('[')).toEqual([]);
  });
});

describe('printer list: removing and restoring', () => {
  it('reports the batch outcome id by id and never calls a partial batch a success', async () => {
    const printers = list({ filter: new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0], showDeleted: true }) });
    await printers.reload();
    const [a, b] = printers.value;
    // The backend has no printer with this id, so its DELETE fails while the two before it
    // succeed, which gives a mixed batch.
    const ghost = Printer.fromJson({ id: 999_999, name: 'gone', company_id: stand.companyId });
    printers.changeSelectedValue([a!, b!, ghost]);
    const removed = await printers.removes();
    expect(removed?.succeeded).toEqual([a!.id, b!.id]);
    expect(removed?.failed.map((f) => f.id)).toEqual([999_999]);
    const dialog = stand.feedback.events.findLast((e) => e.kind === 'errorDialog');
    expect(dialog).toMatchObject({ kind: 'errorDialog', tag: 'printer.removes' });
    expect(stand.feedback.events.some((e) => e.kind === 'successDialog' && e.tag === 'printer.removes')).toBe(false);
    // One DELETE goes out per selected row, in the order of the selection; the last path segment
    // is the id.
    expect(bodies.filter((r) => r.method === 'DELETE').map((r) => r.path.split('/').pop())).toEqual([String(a!.id), String(b!.id), '999999']);

    printers.changeSelectedValue([a!, b!]);
    const restored = await printers.restores();
    expect(restored).toEqual({ succeeded: [a!.id, b!.id], failed: [] });
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'printer.restores' });
    printers.dispose();
  });

  it('keeps the row and shows an error when a single remove is refused', async () => {
    const printers = list();
    await printers.reload();
    const first = printers.value[0]!;
    // The fault matches this one method and path and is used up after a single reply, so the
    // reload before it and later requests are not affected.
    await stand.fault({ kind: 'status', status: 500, method: 'DELETE', path: `/api/v1.0/client/printers/${first.id}`, times: 1 });
    expect(await printers.remove(first.id!)).toBe(false);
    expect(printers.value[0]?.id).toBe(first.id);
    expect(stand.feedback.kinds).not.toContain('success');
    printers.dispose();
  });
});

describe('printer list: import and export', () => {
  it('shows a refused import as an error and sends the first chosen store', async () => {
    const printers = list({ pickWorkbook: async () => new Uint8Array([80, 75, 3, 4]) });
    expect(await printers.imports([stand.storeIds[1]!, stand.storeIds[0]!])).toBe(false);
    const upload = bodies.find((r) => r.path.endsWith('/printers/import'));
    expect(upload?.method).toBe('POST');
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: 'PrinterListWidgetController.imports' });
    expect(stand.feedback.kinds).not.toContain('successDialog');
    // When the picker gives null, imports returns before it shows the loading notice or sends
    // anything.
    const nothing = list({ pickWorkbook: async () => null });
    expect(await nothing.imports([])).toBe(false);
    printers.dispose();
    nothing.dispose();
  });

  it('downloads the printers when none are stored, then writes 25 translated columns, highest id first', async () => {
    const saved: { bytes: Uint8Array; name: string }[] = [];
    // The saver is static, so this replaces it for the whole module. The name it returns becomes
    // the path that exports hands to onExported.
    FilePathService.saver = async (bytes, name) => {
      saved.push({ bytes, name });
      return name;
    };
    const paths: (string | null)[] = [];
    const printers = list({ filter: new CommonFilter({ companyId: stand.companyId }), onExported: (path) => paths.push(path) });
    // A precondition: exports calls syncPrinter only when its first read finds no printers. With
    // rows already stored, the download would not be tested.
    expect(PrinterDatabaseService.isEmpty).toBe(true);
    expect(await printers.exports()).toBe(true);
    expect(paths).toEqual([saved[0]!.name]);
    expect(saved[0]!.name).toMatch(/^printers\d{13}\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(saved[0]!.bytes as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Sheet1')!;
    expect(PRINTER_EXPORT_KEYS).toHaveLength(25);
    // ExcelJS numbers cells from 1 and leaves index 0 of the row's values empty, hence the slice.
    // Headers are the export keys with underscores turned into spaces.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(PRINTER_EXPORT_KEYS.map((key) => key.replaceAll('_', ' ')));
    // Row 1 holds the headers, so data starts at row 2: with a rowCount of 21, i runs from 0 to 19
    // and reads rows 2 to 21. Column 1 is the id.
    const ids = Array.from({ length: sheet.rowCount - 1 }, (_, i) => Number(sheet.getRow(i + 2).getCell(1).value));
    expect(ids.length).toBeGreaterThanOrEqual(20);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'PrinterListWidgetController.exports' });

    // The second export finds the printers stored by the first, so only the writing can fail. The
    // controller then reports a null path through onExported and answers false.
    FilePathService.saver = async () => {
      throw new Error('disk full');
    };
    expect(await printers.exports()).toBe(false);
    expect(paths.at(-1)).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog' });
    printers.dispose();
  });
});

/** A small white PNG with a black bar: what a rendered document looks like to the raster routine. */
function documentPng(): Uint8Array {
  const png = new PNG({ width: 64, height: 32 });
  for (let i = 0; i < png.data.length; i += 4) {
    // Each pixel takes four bytes, so i / 4 is the pixel and dividing by the width of 64 gives its
    // row. Byte 2044 is pixel 511 in row 7 and is black; byte 2048 is pixel 512 in row 8 and is
    // white.
    const dark = Math.floor(i / 4 / 64) < 8;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = dark ? 0 : 255;
    png.data[i + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(png));
}

describe('printer form', () => {
  const form = (options: Partial<ConstructorParameters<typeof PrinterFormBuilderController>[0]> = {}) => {
    const controller = new PrinterFormBuilderController({ companyId: stand.companyId, feedback: stand.feedback, ...options });
    // No form is mounted here, so this attached stub answers every validation with true. The field
    // validators have no say in creates and test prints; a separate test calls them directly.
    controller.formKey.attach({ validate: () => true, reset: () => undefined });
    return controller;
  };

  it('creates a printer for the given store, naming the other stores, with the paper as an integer', async () => {
    // The availability rows come from the stores held on the device. Without this download the
    // form would have no other stores to name as unavailable.
    await CacheDatabaseService.syncStore();
    const created: unknown[] = [];
    const controller = form({ storeId: stand.storeIds[0], onCreated: (reply) => created.push(reply.response.statusCode) });
    await controller.reload();
    expect([controller.texts['paper'], controller.record.type, controller.record.isOrder, controller.record.width]).toEqual(['1', PrinterType.network, false, 80]);
    controller.changeText('name', 'Front desk');
    controller.changeText('address', '10.1.1.5');
    // "1.5" does not match the integer pattern, so paperOf falls back to 1, the number expected in
    // the request body.
    controller.changeText('paper', '1.5');
    await controller.onCreate();
    const post = bodies.find((r) => r.method === 'POST' && r.path.endsWith('/printers'))!;
    expect(post.body).toMatchObject({ name: 'Front desk', address: '10.1.1.5', paper: 1, store_id: stand.storeIds[0], company_id: stand.companyId });
    // Loading with a given store leaves only that store's row enabled; the body then collects the
    // ids of the disabled rows.
    expect(post.body['unavailables']).toEqual(stand.storeIds.filter((id) => id !== stand.storeIds[0]));
    expect(created).toEqual([200]);
    expect(paperOf('2')).toBe(2);
    controller.dispose();
  });

  it('downloads the stores first for a new printer on a device without any, and leaves a retry when that fails', async () => {
    const controller = form();
    await controller.reload();
    expect([controller.needsStoreSync, controller.availables]).toEqual([true, []]);
    // No "times" is given, so the fault keeps answering until the faults are cleared below; a
    // limited one could let a repeated try through.
    await stand.fault({ kind: 'status', status: 500, method: 'GET', path: '/api/v1.0/client/stores' });
    // Every try of the download fails: the section offers its retry.
    expect(await controller.syncStores()).toBe(false);
    expect([controller.storesState, controller.needsStoreSync]).toEqual(['failed', true]);
    await fetch(`${stand.origin}/__faults`, { method: 'DELETE' });
    expect(await controller.syncStores()).toBe(true);
    expect([controller.storesState, controller.storesError, controller.needsStoreSync]).toEqual(['ready', null, false]);
    // The numeric comparator matters, because a plain sort compares numbers as text and would put
    // 10 before 9.
    expect(controller.availables.map((row) => row.storeId)).toEqual([...stand.storeIds].sort((a, b) => a - b));
    // Several stores and none given: the printer waits for the user's choice.
    expect(controller.printerStoreId).toBeNull();
    expect(form({ id: 5 }).needsStoreSync).toBe(false);
    controller.dispose();
  });

  it('never shows a refused save as a success', async () => {
    const controller = form({ storeId: stand.storeIds[0] });
    await controller.reload();
    controller.changeText('name', 'Refused');
    controller.changeText('address', '10.1.1.6');
    await stand.fault({ kind: 'status', status: 500, method: 'POST', path: '/api/v1.0/client/printers', times: 1 });
    // A refused create may give no response or one with a false status; the fallback treats both
    // as not saved.
    expect((await controller.onCreate())?.status ?? false).toBe(false);
    expect(stand.feedback.kinds).toContain('errorDialog');
    expect(stand.feedback.kinds).not.toContain('successDialog');
    expect(PrinterDatabaseService.getsSync({ companyId: stand.companyId }).some((p) => p.name === 'Refused')).toBe(false);
    controller.dispose();
  });

  it('checks the address by the printer type: IPv4 for network, anything for USB', () => {
    const controller = form();
    expect(controller.addressValidator().call('192.168.1.300')).toContain('validation.ipv4');
    // The validator reads the record's type when it is built, so it has to be requested again
    // after the type changes.
    controller.changePrinterType(PrinterType.usb);
    expect(controller.addressValidator().call('USB001 Printer')).toBeNull();
    expect(controller.paperValidator().call('abc')).toContain('validation.numeric');
    controller.dispose();
  });

  describe('test prints', () => {
    const printers: LoopbackPrinter[] = [];
    afterEach(async () => {
      // splice(0) empties the shared array while handing over its printers to close, so a later
      // test would start with none.
      await Promise.all(printers.splice(0).map((printer) => printer.close()));
      PrintShortcuts.install(null as never);
    });

    it('go to the device the fields describe at the moment of printing', async () => {
      // Two loopback addresses let the test tell the printers apart by host. The system must allow
      // binding to them, which some set up only for 127.0.0.1.
      printers.push(await startLoopbackPrinter({ host: '127.0.0.2' }), await startLoopbackPrinter({ host: '127.0.0.3' }));
      const connects: string[] = [];
      const sockets = new NodePrinterTransport();
      const transport: PrinterTransport = {
        connect(host, port, signal) {
          connects.push(host);
          const printer = printers.find((p) => p.host === host);
          // The form's devices are reached on the standard printer port, while each loopback
          // printer listens on its own. Only that port on a known host is swapped; any other
          // connection passes unchanged.
          return sockets.connect(host, port === PRINTER_PORT && printer ? printer.port : port, signal);
        },
      };
      const box = new MemoryPrintQueueBox();
      const queue: PrintQueueManagerOptions = {
        backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) },
        database: new PrintQueueDatabase(() => box),
        delay: async () => undefined,
        log: () => undefined,
      };
      const png = documentPng();
      const shortcuts = new PrintShortcuts({ rasterizer: { printAsImage: async () => png }, decoder: nodePngDecoder, queue });
      const controller = form({ storeId: stand.storeIds[0], shortcuts: () => shortcuts });
      await controller.reload();
      controller.changeText('name', 'Kitchen');
      controller.changeText('address', '127.0.0.2');
      controller.changeText('paper', '2');
      expect(await controller.testPrint('order')).toBe(PrinterDeviceSendStatus.completed);
      controller.changeText('address', '127.0.0.3');
      expect(await controller.testPrint('receipt')).toBe(PrinterDeviceSendStatus.completed);
      // The order print uses the paper text "2", so it connects twice to the first printer. The
      // receipt print uses 1 whatever the paper field says, so the second printer gets one
      // connection although the text is still "2".
      expect(connects).toEqual(['127.0.0.2', '127.0.0.2', '127.0.0.3']);
      expect(printers.map((p) => p.printed.length)).toEqual([2, 1]);
      expect(controller.selectedDevice?.address).toBe('127.0.0.3');
      // Completed tasks leave the queue's box, so nothing remains to be printed again.
      expect(box.entries.size).toBe(0);
      expect(stand.feedback.events.filter((e) => e.kind === 'success').map((e) => 'text' in e && e.text)).toEqual([
        'printing started', 'printing completed', 'printing started', 'printing completed',
      ]);
      controller.dispose();
    });
  });
});
