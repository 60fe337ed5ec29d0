import { NetworkPrinterService, PRINTER_PORT, PrinterDeviceSendStatus, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { startLoopbackPrinter } from '@orvanta/esc-printer/testing';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { RecordingFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { PrintLabelItem } from '../../models/catalogue/item-label';
import { Store } from '../../models/organisation/store';
import { MemoryPrintQueueBox } from '../../printing/print-queue-box';
import { PrintQueueDatabase } from '../../printing/print-queue-database-service';
import { sampleTask } from '../../../test-support/print-queue-fakes';
import { ExportableTemplateService, columnLetter } from '../../printing/exportable-template-service';
import { LocalStore } from '../../store/box-store';
import { StoreDatabaseService } from '../../store/database-services';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { DateTime } from '../../utils/date-time';
import { CorePrintQueueController } from './core-print-queue-controller';
import { PrintItemLabelScreenService, PrintLabelScreenController, PRINT_ITEM_LABEL_KEY } from './print-label-screen-controller';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

describe('print queue screen', () => {
  const at = (minute: number) => DateTime.local(2024, 5, 1, 9, minute);

  it('shows the 15 lowest ids of the box, newest first, and a reload clears the ticks', async () => {
    const box = new MemoryPrintQueueBox();
    const database = new PrintQueueDatabase(() => box);
    // Ids rise while the submission times fall and rise again, so id order and time order differ.
    for (let i = 0; i < 20; i++) await database.save(sampleTask({ id: 11111 + i, submittedAt: at((i * 7) % 20) }));
    const queue = new CorePrintQueueController({ database });
    expect(await queue.reload()).toBe(true);
    expect(queue.value.map((t) => t.id).sort()).toEqual(Array.from({ length: 15 }, (_, i) => 11111 + i));
    const times = queue.value.map((t) => t.submittedAt.microsecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(queue.total).toBe(20);
    queue.toggleSelectedValue(queue.value[0]!);
    expect(queue.selectedValue).toHaveLength(1);
    await queue.reload();
    expect(queue.selectedValue).toEqual([]);
    queue.dispose();
  });

  it('keeps a job that fails again, removes one that prints, and clears the box', async () => {
    const printer = await startLoopbackPrinter({ host: '127.0.0.4' });
    let up = false;
    const sockets = new NodePrinterTransport();
    const transport: PrinterTransport = {
      connect: (host, port, signal) => sockets.connect(host, up && port === PRINTER_PORT ? printer.port : 1, signal),
    };
    const box = new MemoryPrintQueueBox();
    const database = new PrintQueueDatabase(() => box);
    const queueOptions = { backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) }, database, delay: async () => undefined, log: () => undefined };
    await database.save(sampleTask({ id: 11111, printerAddress: '127.0.0.4', paper: 2 }));
    await database.save(sampleTask({ id: 11112, printerAddress: '127.0.0.4' }));
    const queue = new CorePrintQueueController({ queueOptions });
    await queue.reload();
    const task = queue.value.find((t) => t.id === 11111)!;
    expect(await queue.retryQueue(task)).toBe(PrinterDeviceSendStatus.failed);
    expect(queue.value.map((t) => t.id)).toContain(11111);
    up = true;
    expect(await queue.retryQueue(task)).toBe(PrinterDeviceSendStatus.completed);
    expect(queue.value.map((t) => t.id)).toEqual([11112]);
    expect(box.entries.has(11111)).toBe(false);
    expect(printer.printed).toHaveLength(2);
    expect(await queue.clearAll()).toBe(true);
    expect([box.entries.size, queue.value.length]).toEqual([0, 0]);
    await queue.reload();
    expect([queue.status, queue.value.length]).toEqual([LoadingStatus.success, 0]);
    queue.dispose();
    await printer.close();
  });
});

describe('report export', () => {
  const row = (values: Record<string, unknown>) => ({ toRow: () => values });
  const report = (headers: number, rows: Record<string, unknown>[], footers: string[] = []) =>
    new ExportableTemplateService({
      reportTitle: 'brand',
      from: DateTime.local(2024, 1, 2, 8, 5),
      to: DateTime.local(2024, 1, 31, 17, 30),
      headers: Array.from({ length: headers }, (_, i) => ({ tooltip: `Column ${i}`, columnKey: `k${i}` })),
      footers: footers.map((tooltip) => ({ tooltip })),
      rows: rows.map(row),
      note: '',
      disclaimer: '',
      currencySign: '$',
      enableStore: true,
      enableStores: false,
      store: { name: 'Main store' },
      stores: [],
      enableCustomer: true,
      enableEmployee: true,
    });
  const read = async (service: ExportableTemplateService) => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await service.toBytes()) as unknown as ArrayBuffer);
    return workbook.getWorksheet('Sheet1')!;
  };

  it.each([
    [0, 'A'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [51, 'AZ'], [52, 'BA'], [701, 'ZZ'], [702, 'AAA'], [-3, 'D'],
  ])('column %i is lettered %s', (index, letters) => {
    expect(columnLetter(index)).toBe(letters);
  });

  it('lays out title, period, filters, headers, rows and footers over the columns', async () => {
    const sheet = await read(report(3, [{ k0: 'Coffee', k1: 12.5, k2: '12.5' }, { k0: true, k1: null, k2: 3 }], [' 15 ', 'total ', '']));
    expect(sheet.model.merges.sort()).toEqual(['A1:C1', 'A2:C2', 'A3:C3']);
    expect(sheet.getCell('A1').value).toBe('brand');
    expect(sheet.getCell('A1').font).toMatchObject({ bold: true, size: 18, name: 'Khmer OS' });
    expect(sheet.getCell('A2').value).toBe('from date: 02/01/2024 08:05 to date: 31/01/2024 05:30');
    expect(sheet.getCell('A3').value).toBe(' store: Main store customer: all employee: all');
    expect([1, 2, 3].map((c) => sheet.getRow(4).getCell(c).value)).toEqual(['Column 0', 'Column 1', 'Column 2']);
    expect([sheet.getCell('B5').value, sheet.getCell('C5').value]).toEqual([12.5, '12.5']);
    expect([sheet.getCell('A6').value, sheet.getCell('B6').value, sheet.getCell('C6').value]).toEqual(['true', null, 3]);
    expect([sheet.getCell('A7').value, sheet.getCell('B7').value]).toEqual([15, 'total ']);
    expect(sheet.getCell('C7').border).toMatchObject({ top: { style: 'thin' }, bottom: { style: 'thin' } });
    expect(sheet.getCell('A8').border ?? {}).toEqual({});
    expect([4, 5, 6, 7, 8].map((r) => sheet.getRow(r).height)).toEqual([27, 27, 27, 27, 27]);
    expect(sheet.getCell('B8').alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
  });

  it('carries a report wider than 26 columns on to AA, AB and beyond', async () => {
    const values = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]));
    const sheet = await read(report(30, [values]));
    expect(sheet.model.merges).toContain('A1:AD1');
    expect([sheet.getCell('Z4').value, sheet.getCell('AA4').value, sheet.getCell('AD4').value]).toEqual(['Column 25', 'Column 26', 'Column 29']);
    expect([sheet.getCell('Z5').value, sheet.getCell('AD5').value]).toEqual([25, 29]);
  });
});

describe('item labels', () => {
  let prefs: InMemoryPreferences;
  beforeEach(async () => {
    await openTestStore();
    prefs = new InMemoryPreferences({});
    await StoreDatabaseService.saveAll([Store.fromJson({ id: 4, name: 'Label store', company_id: 1 })]);
  });
  afterEach(() => LocalStore.install(null));

  const labels = () => new PrintLabelScreenController({ feedback: new RecordingFeedback(), service: new PrintItemLabelScreenService(() => prefs as never) });

  it('prints one page per unit, in list order, and lists an item once', async () => {
    const controller = labels();
    controller.changeStore({ id: 4 });
    const tea = new PrintLabelItem({ id: 1, name: 'Green tea', code: 'TEA-1', price: 1.5, quantity: 1 });
    const cake = new PrintLabelItem({ id: 2, name: 'Cake', code: 'CAKE-2', price: 3, quantity: 1 });
    expect(controller.addPrintLabelItem(tea)).toBe(true);
    expect(controller.addPrintLabelItem(tea)).toBe(false);
    expect(controller.addPrintLabelItem(new PrintLabelItem({ id: 3, name: 'No code', code: '', price: 1 }))).toBe(false);
    controller.addPrintLabelItem(cake);
    controller.changeQuantityText(tea, '2');
    const html = (await controller.onRenderHtmlContent(null))!;
    const pages = [...html.matchAll(/<div class="label">[\s\S]*?<\/div><\/div>/g)].map((m) => m[0]);
    expect(pages).toHaveLength(3);
    expect(pages.map((page) => /Green tea|Cake/.exec(page)?.[0])).toEqual(['Green tea', 'Green tea', 'Cake']);
    expect(pages[0]).toContain('Label store');
    expect(pages[2]).toContain('$ 3.00');
    controller.changeQuantityText(cake, 'x');
    const fewer = (await controller.onRenderHtmlContent(null))!;
    expect([...fewer.matchAll(/<div class="label">/g)]).toHaveLength(2);
    controller.dispose();
  });

  it('remembers the switches and size without the items, and keeps the size for a width of 0', () => {
    const controller = labels();
    expect(controller.itemLabel.size?.toJson()).toMatchObject({ width: 1, height: 1 });
    controller.addPrintLabelItem(new PrintLabelItem({ id: 1, name: 'Tea', code: 'T', price: 1 }));
    controller.changeEnabledPrice(false);
    controller.changeSizeText('width', '0');
    controller.changeSizeText('height', '1.25');
    const stored = JSON.parse(prefs.getString(PRINT_ITEM_LABEL_KEY)!) as Record<string, unknown>;
    expect(stored).toMatchObject({ enabled_price: false, items: [], size: { width: 1, height: 1.25 } });
    const again = labels();
    expect([again.itemLabel.enabledPrice, again.itemLabel.items.length, again.itemLabel.size?.height]).toEqual([false, 0, 1.25]);
    controller.dispose();
    again.dispose();
  });
});
