import { NetworkPrinterService, PRINTER_PORT, generateImageToESCByteCompute, type GenerateImageArgument, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { signInDemoOwner, startStandInSession, type StandInSession } from '../../api/test-stand-in';
import { AdaptiveNetworkAssetLoader, defaultLoaderSettings, type TranslationCache } from '../../app/translations-loader';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { Printer as PrinterRecord } from '../../models/organisation/printer';
import { Printer } from '../../models/organisation/printer';
import { Shift } from '../../models/sales/shift';
import { MemoryPrintQueueBox } from '../../printing/print-queue-box';
import { PrintQueueDatabase } from '../../printing/print-queue-database-service';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { nodePngDecoder } from '../../printing/testing/png-decoder-node';
import { setTranslator, untranslated } from '../../utils/translate';
import { ShiftDocuments, type ShiftDocumentHost } from './shift-documents';
import { ShiftPrintOption } from './shift-print-option';

// The shift receipt rendered with the built-in template and the translations the stand-in backend
// publishes, fetched over HTTP the way the app fetches them, and printed through the real print queue to
// the virtual printer over a loopback socket.

const localeFile = async (locale: string) =>
  JSON.parse(await readFile(new URL(`../../../../pos/public/locales/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;

let backend: BuiltServer;
let origin: string;
let token: string;
let language: string | null = null;
let restore: ReturnType<typeof TemplateManagerService.configure>;
beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 1 } });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  const copies = new Map<string, string>();
  const cache: TranslationCache = { read: (path) => (copies.has(path) ? { text: copies.get(path)!, modifiedMicros: 0 } : null), write: (path, text) => void copies.set(path, text) };
  const loader = new AdaptiveNetworkAssetLoader(defaultLoaderSettings((key) => CoreApplicationService.getLocaleUrl(key)), {
    get: async (address) => {
      const answer = await fetch(address);
      return { status: answer.status, body: new Uint8Array(await answer.arrayBuffer()) };
    },
    cache,
    // No packaged copy: the words must come from the backend.
    readAsset: async (path) => Promise.reject(new Error(`no packaged ${path}`)),
    connectivity: async () => true,
    lookup: async () => ['127.0.0.1'],
  });
  restore = TemplateManagerService.configure({
    languagePreference: () => language,
    assetLoader: async (locale) => (await loader.load(null, locale)) as Record<string, string>,
  });
});
afterAll(async () => {
  TemplateManagerService.configure(restore);
  await backend.app.close();
});

const shiftOf = () =>
  Shift.fromJson({
    id: 9, code_number: 'SH-0009', company_id: 1, store_id: 4040, store_name: 'Riverside', device_name: 'Till 1',
    opened_name: 'Dara Kim', opened_at: '2026-03-05T08:00:00.000000', closed_name: 'Dara Kim', closed_at: '2026-03-05T17:30:00.000000',
    start_cash: 100, cash_payment: 250, is_payment: true, is_item: true,
    sales: [{ invoice_number: 'INV-1', total_price: 40, type: 'sale' }, { invoice_number: 'INV-2', total_price: 15, type: 'return' }],
    payment_types: [{ name: 'Cash', pay_in: 40, pay_out: 15 }],
    sale_items: [{ item_name: 'Iced coffee', quantity: 2, price: 5 }],
  });

const hostOf = (shift: Shift): ShiftDocumentHost => ({
  shift,
  printOption: new ShiftPrintOption({}),
  store: null,
  error: null,
  stackTrace: null,
  changeStoreValue(store) {
    (this as { store: unknown }).store = store;
  },
});

let session: StandInSession;
beforeEach(async () => {
  session = await startStandInSession(origin, token, { tableDownloads: false });
});
afterEach(() => {
  setTranslator(untranslated);
  session.end();
});

/** The words a reader sees: the markup and its style sheet left out. */
const visibleText = (html: string) => html.replace(/<style[\s\S]*?<\/style>/gi, '').replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the shift receipt', () => {
  it.each([
    ['English', 'en_US'],
    ['Khmer', 'km_KH'],
  ])('in %s prints every translated word and no template text', async (_, locale) => {
    language = locale;
    const words = await localeFile(locale);
    const html = await new ShiftDocuments(hostOf(shiftOf()), { tag: 'Shift', feedback: new RecordingFeedback() }).onRenderHtmlContentByType(shiftOf());
    expect(html).not.toBeNull();
    const text = visibleText(html!);
    expect(text).not.toMatch(/\{\{|\{%|%\}|\}\}/);
    // A translation key left as it is ("receipt_footer_tag", "payment") is never what a reader should see.
    expect(text).not.toMatch(/@\s*[a-z]+(_[a-z]+)+/);
    for (const key of ['payment', 'items']) expect(text).toContain(`*** ${words[key]} ***`);
    const year = TemplateManagerService.environment.clock.now().year;
    expect(text).toContain(`@${year} ${words['receipt_footer_tag']} .`);
    expect(text).toContain('# INV-2 - 15');
  });
});

describe('printing the shift receipt', () => {
  let printer: VirtualPrinter;
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'shift-documents-'));
    printer = await createVirtualPrinter({ port: 0, dataDir: dir });
  });
  afterEach(async () => {
    await printer.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  const blankPng = () => {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(255);
    return new Uint8Array(PNG.sync.write(png));
  };
  const printing = () => {
    const sockets = new NodePrinterTransport();
    const transport: PrinterTransport = { connect: (host, port, signal) => sockets.connect(host, port === PRINTER_PORT ? printer.port : port, signal) };
    const queue = {
      backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) },
      database: new PrintQueueDatabase(() => new MemoryPrintQueueBox()),
      delay: async () => undefined,
      log: () => undefined,
    };
    const shortcuts = new PrintShortcuts({ rasterizer: { printAsImage: async () => blankPng() }, decoder: nodePngDecoder, queue });
    return { shortcuts: () => shortcuts, queue, rasterise: (argument: GenerateImageArgument) => generateImageToESCByteCompute(argument, nodePngDecoder) };
  };
  const counter = (): PrinterRecord => Printer.fromJson({ id: 1, name: 'Counter', type: 'network', model: 'xprinter', address: '127.0.0.1', width: 80, paper: 1 });

  it.each([
    ['a printed receipt', true, 'successDialog', 'shift.printed_sucessfully'],
    ['a printer that cannot be reached', false, 'errorDialog', 'shift.printed_fialed'],
  ])('%s is told in the user\u2019s words', async (_, reachable, kind, key) => {
    language = 'en_US';
    const words = await localeFile('en_US');
    setTranslator((k) => words[k] ?? k);
    if (!reachable) await printer.close();
    const feedback = new RecordingFeedback();
    const documents = new ShiftDocuments(hostOf(shiftOf()), { tag: 'Shift', feedback, printing: printing() });
    await documents.onPrintToDevice(counter(), 'Dara Kim');
    const told = feedback.events.find((event) => event.kind === kind);
    expect(told).toBeDefined();
    const shown = told!.kind === 'successDialog' ? told!.message : told!.kind === 'errorDialog' ? told!.title : null;
    expect(shown).toBe(words[key]);
    expect(shown).not.toBe(key);
  });
});
