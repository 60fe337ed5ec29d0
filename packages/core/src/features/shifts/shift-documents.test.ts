import { NetworkPrinterService, PRINTER_PORT, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { AdaptiveNetworkAssetLoader, defaultLoaderSettings, type TranslationCache } from '../../app/translations-loader';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { Printer as PrinterRecord } from '../../models/organisation/printer';
import { Printer } from '../../models/organisation/printer';
import { Shift } from '../../models/sales/shift';
import { MemoryPrintQueueBox } from '../../printing/print-queue-box';
import { PrintQueueDatabase } from '../../printing/print-queue-database-service';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { builtInTemplate, type TemplateFinder } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { builtInContent } from '../../printing/templates';
import { nodePngDecoder } from '../../../test-support/png-decoder-node';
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
/**
 * Read again through the languagePreference callback whenever the template manager asks, so
 * assigning it is enough to change the device's language. It is not reset between tests: a test
 * that renders must set its own value first, or it inherits the previous one.
 */
let language: string | null = null;
/**
 * Holds what configure returned in beforeAll, so that afterAll can hand it back to configure and
 * undo the test settings.
 */
let restore: ReturnType<typeof TemplateManagerService.configure>;
beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 1 } });
  // Port 0 lets the system choose a free port, so the address is only known from what listen
  // returns; everything after this must use origin.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  // Translation copies live in this map for the length of the run and touch no disk. A path not
  // yet written reads as null, and a stored one reports a modification time of 0.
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
    // Fixed answers for the loader's network checks: it is told it is online and given a loopback
    // address, so the result does not depend on the machine's own connection or name lookup.
    connectivity: async () => true,
    lookup: async () => ['127.0.0.1'],
  });
  restore = TemplateManagerService.configure({
    languagePreference: () => language,
    assetLoader: async (locale) => (await loader.load(null, locale)) as Record<string, string>,
  });
});
afterAll(async () => {
  // The settings go back before the backend closes, so the template manager no longer holds a
  // loader that points at a stopped server.
  TemplateManagerService.configure(restore);
  await backend.app.close();
});

/**
 * Builds a new shift at each call, so no test sees another's object. The figures are picked to be
 * traceable: 40 sold and 15 returned, both in cash, give a payment total of 25. The record turns
 * on its payment and item flags but says nothing of invoices.
 */
const shiftOf = () =>
  Shift.fromJson({
    id: 9, code_number: 'SH-0009', company_id: 1, store_id: 4040, store_name: 'Riverside', device_name: 'Till 1',
    opened_name: 'Dara Kim', opened_at: '2026-03-05T08:00:00.000000', closed_name: 'Dara Kim', closed_at: '2026-03-05T17:30:00.000000',
    start_cash: 100, cash_payment: 250, is_payment: true, is_item: true,
    sales: [{ invoice_number: 'INV-1', total_price: 40, type: 'sale' }, { invoice_number: 'INV-2', total_price: 15, type: 'return' }],
    payment_types: [{ name: 'Cash', pay_in: 40, pay_out: 15 }],
    sale_items: [{ item_name: 'Iced coffee', quantity: 2, price: 5 }],
  });

/**
 * The least a controller must offer to ShiftDocuments. With store null, the first receipt looks up
 * the shift's store locally and falls back to a blank one bearing only the shift's store id and
 * name, so "Riverside" can be printed without a stored shop.
 */
const hostOf = (shift: Shift): ShiftDocumentHost => ({
  shift,
  printOption: new ShiftPrintOption({}),
  store: null,
  error: null,
  stackTrace: null,
  // Writes through a cast because the interface declares store readonly. It relies on `this`, so a
  // host made by spreading this object and overriding printOption still updates itself, and later
  // receipts from that host reuse the store.
  changeStoreValue(store) {
    (this as { store: unknown }).store = store;
  },
});

let session: StandInSession;
beforeEach(async () => {
  session = await startStandInSession(origin, token, { tableDownloads: false });
});
// One printing test installs a real translator; resetting it after every test keeps those words
// from reaching the next one.
afterEach(() => {
  setTranslator(untranslated);
  session.end();
});

/** The words a reader sees: the markup and its style sheet left out. */
const visibleText = (html: string) => html.replace(/<style[\s\S]*?<\/style>/gi, '').replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('one language per shift paper, its own, whatever the device speaks', () => {
  // The Unicode block for Khmer script. One matching character is enough to show that Khmer words
  // reached the paper.
  const KHMER = /[\u1780-\u17ff]/;
  /** The label variables a paper names, with their English defaults, as its text gives them. */
  const labelsOf = (content: string) => [...content.matchAll(/\{\{ (\w+) \| default: '([^']*)' \}\}/g)].map(([, name, english]) => ({ name: name!, english: english! }));
  // A shop's Khmer paper: the built-in one with every label variable given a Khmer word.
  const khmerPaper = async (): Promise<TemplateFinder> => {
    const words = await localeFile('km_KH');
    const given = (content: string) => {
      const labels = labelsOf(content);
      // The word is looked up by the English default in lower case, then by the variable name with
      // underscores as spaces, and last comes a fixed Khmer word. So a variable cash_refund with
      // default 'Cash refund' is first sought as "cash refund". The last fallback means a missing
      // translation still yields Khmer, and the test is about labels being replaced, not about the
      // locale file being complete.
      const assigns = labels.map(({ name, english }) => `{% assign ${name} = '${words[english.toLowerCase()] ?? words[name.replace(/_/g, ' ')] ?? 'ស្លាក'}' %}`);
      // The assignments are opened before the content and closed after it, so they hold for the
      // whole paper. Both lists come from the same labels array, which keeps the opening and
      // closing tags equal in number even when a label occurs twice.
      return `${assigns.join('')}${content}${labels.map(() => '{% endassign %}').join('')}`;
    };
    // The id is ignored and the type decides, so the same finder serves both the receipt and the
    // A4 report, each with its own built-in content.
    return (_id, type) => builtInTemplate(type).copyWith({ content: given(builtInContent(type)) });
  };
  /** Both papers of the fixture shift, every option on, as the device speaking `device` renders them. */
  const papers = async (device: string, paper: 'English' | 'Khmer') => {
    language = device;
    const shift = shiftOf();
    // The options act on the A4 report only, which copies them onto the shift before rendering.
    // The receipt uses the flags of the shift record itself.
    const host = { ...hostOf(shift), printOption: new ShiftPrintOption({ isInvoice: true, isPayment: true, isItem: true }) };
    // With no findTemplate, ShiftDocuments passes no finder to chooseTemplate, and that is the
    // built-in English case.
    const printing = paper === 'Khmer' ? { findTemplate: await khmerPaper() } : {};
    const documents = new ShiftDocuments(host, { tag: 'Shift', feedback: new RecordingFeedback(), printing });
    // A null from either renderer would make visibleText throw, so a paper that fails to render
    // fails the test instead of passing as empty text.
    return { receipt: visibleText((await documents.onRenderHtmlContentByType(shift))!), report: visibleText((await documents.onRenderHtmlContent())!) };
  };
  /** The fixture's own words (names, numbers, times) and an item's "(x quantity)" taken out: what is left is the paper's. */
  const DATA = ['SH-0009', 'Riverside', 'Till 1', 'Dara Kim', 'INV-1', 'INV-2', 'Cash', 'Iced coffee', 'ORVANTA'];
  // The patterns go first because each would leave Latin letters behind: the T inside an ISO time,
  // the x in "(x2.00)", the PM in "05:30 PM". Then the fixture's values are cut out. Digits and
  // signs may stay, since the caller only searches for letters.
  const papersWords = (text: string) =>
    DATA.reduce((rest, value) => rest.split(value).join(' '), text.replace(/\d{4}-\d\d-\d\dT[\d:.+]+/g, ' ').replace(/\(x[\d.]+\)/g, ' ').replace(/\d\d:\d\d [AP]M/g, ' '));

  it.each(['en_US', 'km_KH'])('the built-in papers on a device speaking %s are English, word for word the same', async (device) => {
    const { receipt, report } = await papers(device, 'English');
    for (const text of [receipt, report]) {
      expect(text).not.toMatch(KHMER);
      // Any template delimiter in the text means a tag was printed instead of evaluated.
      expect(text).not.toMatch(/\{\{|\{%|%\}|\}\}/);
      // A translation key left as it is ("receipt_footer_tag", "payment") is never what a reader should see.
      expect(text).not.toMatch(/\b[a-z]+(_[a-z]+)+\b/);
    }
    // The single spaces in these strings come from visibleText, which turns each tag into a space
    // and then collapses runs of whitespace. Changing that collapsing would break the expected
    // strings here and in the groups below.
    expect(receipt).toContain(' *** Payment *** ');
    expect(receipt).toContain(' *** Items *** ');
    expect(receipt).toContain('# INV-2 - 15');
    // The closing line: an at sign, the tag and a full stop set apart; a shift carries no year.
    expect(receipt).toContain('@ ORVANTA All right reserved. .');
    expect(report).toContain(' Employee name : ');
    expect(report).toContain(' Items Price Iced coffee (x');
    expect(report).toContain(' Invoice Price INV-1 40.00 INV-2 - 15.00 ');
    // Pay-in and pay-out stand apart in the row, and the total is their difference: 40 − 15 = 25,
    // accepted with or without ".0".
    expect(report).toMatch(/ Payment type Price Cash \(\+40\.00\) \(-15\.00\) Total 25(\.0)? /);
    expect(report).toContain(' Published by ORVANTA on ');
    // Renders the same papers again with the other device language; equality of the full texts
    // catches a label that follows the device, even one the checks above do not name.
    const other = await papers(device === 'en_US' ? 'km_KH' : 'en_US', 'English');
    expect([other.receipt, other.report]).toEqual([receipt, report]);
  });

  it.each(['en_US', 'km_KH'])('a Khmer paper on a device speaking %s names every row in Khmer, no English label among them', async (device) => {
    const { receipt, report } = await papers(device, 'Khmer');
    for (const text of [receipt, report]) {
      expect(text).toMatch(KHMER);
      // match returns null when nothing is found, hence the empty list. Comparing with [] rather
      // than testing a boolean makes a failure list the English words that slipped through.
      expect(papersWords(text).match(/[A-Za-z]+/g) ?? []).toEqual([]);
    }
  });
});

describe('the receipt of a shift the backend kept', () => {
  // A sale and a partial refund of it in one shift, as the till makes them; the shift comes back from the
  // backend with both among its documents and its figures counted from them.
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 10 };
  // An exact cash payment: nothing is handed back, so changed is 0.
  const cash = (amount: number) => ({ amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });
  const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);

  it.each([
    ['an open', false],
    ['a closed', true],
  ])('of %s shift lists the sale and the refund, the refund with a minus, and the figures the shift holds', async (_, close) => {
    language = 'en_US';
    const storeId = backend.seeded!.storeIds[0]!;
    const opened = await call('POST', '/client/shifts/open', { start_cash: 50, device_id: backend.seeded!.deviceIds[0], store_id: storeId, company_id: backend.seeded!.companyId });
    expect(opened.status).toBe(200);
    const shiftId = opened.body.data.id as number;
    // The backend is shared by the whole run, so an open shift must be closed even when an
    // expectation fails; the work therefore sits in a try with the closing call in finally.
    try {
      // Two lattes at 10 make 20, 10% VAT adds 2, and the 22 due is paid in cash with nothing left
      // over.
      const sold = await call('POST', '/client/orders/checkout', {
        store_id: storeId, shift_id: shiftId, sale_items: [line], payments: [cash(22)], vat_rate: 10, sub_total_price: 20, total_vat: 2, total_price: 22, due: 0,
      });
      expect(sold.status).toBe(200);
      const sale = sold.body.data;
      // Gives back one of the two lattes: 10 plus 1 VAT is 11. The sale_id and sale_item_id tie
      // the refund to the sale and to the exact line, which is why the checkout's answer must be
      // read first.
      const refunded = await call('POST', '/client/sales', {
        type: 'return', sale_id: sale.id, store_id: storeId, shift_id: shiftId, payments: [cash(11)],
        sale_items: [{ ...line, item_quantity: 1, sale_item_id: sale.sale_items[0].id }], sub_total_price: 10, total_vat: 1, total_price: 11, due: 0,
      });
      expect(refunded.status).toBe(200);
      const refund = refunded.body.data;

      // The closed case takes the shift from the answer to the close call, the open case from the
      // query for the current shift, so both ways of getting a shift are rendered. The counted
      // cash of 61 is 50 at the start + 22 − 11.
      const kept = close
        ? (await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 61, company_id: backend.seeded!.companyId, store_id: storeId })).body.data
        : (await call('POST', '/client/shifts/mine', { is_payment: true, is_invoice: true, is_item: true, store_id: storeId, company_id: backend.seeded!.companyId })).body.data;
      const shift = Shift.fromJson(kept);
      expect(shift.id).toBe(shiftId);
      expect(shift.refunds.map((doc) => doc['id'])).toEqual([refund.id]);
      // Refund counts the tax (11), while gross and net sales do not: 20 sold less 10 given back
      // leaves 10. Tax is 2 − 1 = 1, and the whole refund was paid in cash.
      expect([shift.grossSale, shift.refund, shift.netSale, shift.tax, shift.cashRefund]).toEqual([20, 11, 10, 1, 11]);

      const html = await new ShiftDocuments(hostOf(shift), { tag: 'Shift', feedback: new RecordingFeedback() }).onRenderHtmlContentByType(shift);
      const text = visibleText(html!);
      // Looks only at the text from the receipts heading on, so a number among the figures above
      // cannot satisfy the checks. If the heading were absent, indexOf would give −1, the slice
      // would keep one character, and the next check would fail.
      const receipts = text.slice(text.indexOf('*** receipt ***'));
      expect(receipts).toContain(`# ${sale.invoice_number as string} 22`);
      expect(receipts).toContain(`# ${refund.invoice_number as string} - 11`);
      // The minus belongs to the refund alone; without this check a template that put it on both
      // rows could go unnoticed.
      expect(receipts).not.toContain(`# ${sale.invoice_number as string} - `);
      expect(text).toMatch(/Gross sale 20 .*Refund 11 .*Discount 0 .*Net sale 10 .*Tax 1 /);
    } finally {
      if (!close) await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0, company_id: backend.seeded!.companyId, store_id: storeId });
    }
  });
});

describe('printing the shift receipt', () => {
  let printer: VirtualPrinter;
  let dir: string;
  // Each test gets its own printer and data directory, because one of them shuts its printer down.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'shift-documents-'));
    printer = await createVirtualPrinter({ port: 0, dataDir: dir });
  });
  afterEach(async () => {
    // The unreachable case has already closed the printer, so a rejection from this second close
    // is swallowed; otherwise it would fail the test and skip removing the directory.
    await printer.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  });

  // An 8 × 8 image with all bytes at 255, opaque white. It stands in for the rasterized receipt,
  // since this group checks the outcome told to the user and not the printed picture.
  const blankPng = () => {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(255);
    return new Uint8Array(PNG.sync.write(png));
  };
  const printing = () => {
    const sockets = new NodePrinterTransport();
    // The printer record names no port, so a connection to the standard printer port is sent to
    // the port the virtual printer was given. Other ports pass unchanged. The port is read at
    // connect time, through the variable that beforeEach fills.
    const transport: PrinterTransport = { connect: (host, port, signal) => sockets.connect(host, port === PRINTER_PORT ? printer.port : port, signal) };
    const queue = {
      backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) },
      database: new PrintQueueDatabase(() => new MemoryPrintQueueBox()),
      // Waits resolve at once, here and in the network service above, so pauses in the queue do
      // not slow the tests.
      delay: async () => undefined,
      log: () => undefined,
    };
    const shortcuts = new PrintShortcuts({ rasterizer: { printAsImage: async () => blankPng() }, decoder: nodePngDecoder, queue });
    // One instance is built beforehand and returned at each request. Without this option,
    // ShiftDocuments would fall back to PrintShortcuts.current and leave the virtual printer out
    // of it.
    return { shortcuts: () => shortcuts };
  };
  const counter = (): PrinterRecord => Printer.fromJson({ id: 1, name: 'Counter', type: 'network', model: 'xprinter', address: '127.0.0.1', width: 80, paper: 1 });

  // The keys must be spelled exactly as onPrintToDevice passes them to tr, since the expected text
  // is looked up under the same key.
  it.each([
    ['a printed receipt', true, 'successDialog', 'shift.printed_sucessfully'],
    ['a printer that cannot be reached', false, 'errorDialog', 'shift.printed_fialed'],
  ])('%s is told in the user\u2019s words', async (_, reachable, kind, key) => {
    language = 'en_US';
    const words = await localeFile('en_US');
    // An unknown key comes back as itself, which is what lets the last expectation detect a
    // message that was never translated.
    setTranslator((k) => words[k] ?? k);
    // Closed before the job is sent, so nothing is listening on the mapped port when the queue
    // connects.
    if (!reachable) await printer.close();
    const feedback = new RecordingFeedback();
    const documents = new ShiftDocuments(hostOf(shiftOf()), { tag: 'Shift', feedback, printing: printing() });
    await documents.onPrintToDevice(counter(), 'Dara Kim');
    const told = feedback.events.find((event) => event.kind === kind);
    expect(told).toBeDefined();
    // The two dialogs carry the wording in different fields: success in its message, failure in
    // its title, where onPrintToDevice passes null as the message.
    const shown = told!.kind === 'successDialog' ? told!.message : told!.kind === 'errorDialog' ? told!.title : null;
    expect(shown).toBe(words[key]);
    expect(shown).not.toBe(key);
  });
});

describe('the reports of a shift the backend kept', () => {
  // Cash and card taken and a refund paid back in cash: the A4 report and the receipt print the payment types
  // and the items the backend summed for the shift, with what each took in and paid out.
  const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
  // Anything other than 'cash' becomes the card type with id 2, so the two kinds keep separate ids
  // for the backend to sum by.
  const type = (kind: string) => ({ id: kind === 'cash' ? 1 : 2, name: kind === 'cash' ? 'Cash' : 'Card', type: kind });
  const paid = (kind: string, amount: number) => ({ amount, changed: 0, payment_type_id: type(kind).id, payment_type: type(kind), payment_type_name: kind });

  it.each([
    ['an open', false],
    ['a closed', true],
  ])('of %s shift print each payment type with its pay-in and pay-out, their total, and each item sold', async (_, close) => {
    language = 'en_US';
    const storeId = backend.seeded!.storeIds[0]!;
    const companyId = backend.seeded!.companyId;
    const opened = await call('POST', '/client/shifts/open', { start_cash: 50, device_id: backend.seeded!.deviceIds[0], store_id: storeId, company_id: companyId });
    expect(opened.status).toBe(200);
    const shiftId = opened.body.data.id as number;
    const latte = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 10, sub_total_price: 20 };
    try {
      const sold = await call('POST', '/client/orders/checkout', { store_id: storeId, shift_id: shiftId, sale_items: [latte], payments: [paid('cash', 20)], sub_total_price: 20, total_price: 20, due: 0 });
      expect(sold.status).toBe(200);
      const byCard = await call('POST', '/client/orders/checkout', { store_id: storeId, shift_id: shiftId, sale_items: [{ ...latte, item_quantity: 1, sub_total_price: 10 }], payments: [paid('card', 10)], sub_total_price: 10, total_price: 10, due: 0 });
      expect(byCard.status).toBe(200);
      const sale = sold.body.data;
      // One latte goes back for 10 in cash, although a card sale was also made. Only the cash row
      // may show a pay-out: cash +20 −10, card +10 −0.
      const refunded = await call('POST', '/client/sales', {
        type: 'return', sale_id: sale.id, store_id: storeId, shift_id: shiftId, payments: [paid('cash', 10)],
        sale_items: [{ ...latte, item_quantity: 1, sub_total_price: 10, sale_item_id: sale.sale_items[0].id }], sub_total_price: 10, total_price: 10, due: 0,
      });
      expect(refunded.status).toBe(200);
      const kept = close
        ? (await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 60, company_id: companyId, store_id: storeId })).body.data
        : (await call('POST', '/client/shifts/mine', { is_payment: true, is_invoice: true, is_item: true, store_id: storeId, company_id: companyId })).body.data;
      // The flags are set twice on purpose: the receipt reads them from the shift, while the A4
      // report replaces them with those of the host's printOption.
      const shift = Shift.fromJson(kept).copyWith({ isPayment: true, isItem: true });
      const host = { ...hostOf(shift), printOption: new ShiftPrintOption({ isPayment: true, isItem: true }) };
      const documents = new ShiftDocuments(host, { tag: 'Shift', feedback: new RecordingFeedback() });
      const report = visibleText((await documents.onRenderHtmlContent())!);
      const receipt = visibleText((await documents.onRenderHtmlContentByType(shift))!);
      // Items count what was sold, 2 + 1 = 3 lattes for 30, and the refund does not lower them; it
      // shows in the cash row's pay-out.
      for (const text of [report, receipt]) {
        expect(text).toMatch(/Cash \(\+20\.00\) \(-10\.00\)/);
        expect(text).toMatch(/Card \(\+10\.00\) \(-0\.00\)/);
        expect(text).toMatch(/Latte \(x3\.00\) 30\.00/);
      }
      // 20 − 10 in cash plus 10 by card is 20. The word boundary refuses 200 but accepts 20.00.
      expect(report).toMatch(/Total 20\b/);
    } finally {
      if (!close) await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0, company_id: companyId, store_id: storeId });
    }
  });
});

describe('the change handed back on the shift papers', () => {
  // 22 charged and 30 taken in cash hands 8 back; a refund pays 11 out: 50 + 30 − 8 − 11 leaves 61 in the
  // drawer. The papers print the change where the screens show it, so their cash rows reach the expected cash.
  const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
  // The amount is what the customer handed over, change included; changed is the part given back.
  // A sale of 22 paid with 30 is cash(30, 8).
  const cash = (amount: number, changed = 0) => ({ amount, changed, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 11 };
  // The drawer rows' labels as a shop's Khmer paper names them: the built-in papers with their label variables given.
  const KHMER_LABELS = { starting_cash: 'start cash', cash_payment: 'cash payment', cash_changed: 'cash changed', cash_refund: 'cash refund' } as const;
  const khmerPaper = async (): Promise<TemplateFinder> => {
    const words = await localeFile('km_KH');
    const labels = Object.entries(KHMER_LABELS);
    // Only the four drawer labels are assigned, with one closing tag for each. The other labels of
    // the paper keep their English defaults, and the expected rows below count on that.
    const given = (content: string) =>
      `${labels.map(([name, key]) => `{% assign ${name} = '${words[key]!}' %}`).join('')}${content}${labels.map(() => '{% endassign %}').join('')}`;
    return (_id, type) => builtInTemplate(type).copyWith({ content: given(builtInContent(type)) });
  };

  // Device and paper language are crossed in all four pairs, which shows that the paper, not the
  // device, decides the wording.
  it.each([
    ['an English device, the English papers', 'en_US', 'en_US'],
    ['a Khmer device, the English papers', 'km_KH', 'en_US'],
    ['a Khmer device, a Khmer paper', 'km_KH', 'km_KH'],
    ['an English device, a Khmer paper', 'en_US', 'km_KH'],
  ])('%s: the receipt and the A4 report print the change between the cash taken and the cash refunded, named as the rows around it', async (_, device, paper) => {
    language = device;
    // Null means the built-in English paper; it later also switches off the custom template finder
    // and makes named return the English text.
    const words = paper === 'en_US' ? null : await localeFile(paper);
    const storeId = backend.seeded!.storeIds[0]!;
    const companyId = backend.seeded!.companyId;
    const opened = await call('POST', '/client/shifts/open', { start_cash: 50, device_id: backend.seeded!.deviceIds[0], store_id: storeId, company_id: companyId });
    expect(opened.status).toBe(200);
    const shiftId = opened.body.data.id as number;
    const sold = await call('POST', '/client/orders/checkout', { store_id: storeId, shift_id: shiftId, sale_items: [line], payments: [cash(30, 8)], sub_total_price: 22, total_price: 22, due: 0 });
    expect(sold.status).toBe(200);
    const sale = sold.body.data;
    const refunded = await call('POST', '/client/sales', {
      type: 'return', sale_id: sale.id, store_id: storeId, shift_id: shiftId, payments: [cash(11)],
      sale_items: [{ ...line, item_quantity: 1, sale_item_id: sale.sale_items[0].id }], sub_total_price: 11, total_price: 11, due: 0,
    });
    expect(refunded.status).toBe(200);
    const closed = await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 61, company_id: companyId, store_id: storeId });
    const shift = Shift.fromJson(closed.body.data);
    // Checks the backend's figures before any rendering, so a wrong sum is told apart from a wrong
    // template: 50 + 30 − 8 − 11 = 61.
    expect([shift.startCash, shift.cashPayment, shift.cashChanged, shift.cashRefund, shift.expectedCash]).toEqual([50, 30, 8, 11, 61]);

    const printing = words ? { findTemplate: await khmerPaper() } : {};
    const documents = new ShiftDocuments(hostOf(shift), { tag: 'Shift', feedback: new RecordingFeedback(), printing });
    // The English text is passed in by the caller because the two papers capitalise it
    // differently, "Cash changed" on the receipt and "Cash Changed" on the report. A Khmer paper
    // uses the same word on both.
    const named = (english: string, key: keyof typeof KHMER_LABELS) => (words ? words[KHMER_LABELS[key]]! : english);
    const receipt = visibleText((await documents.onRenderHtmlContentByType(shift))!);
    // One unbroken string fixes the order of the rows as well as their values, so a row moved or
    // slipped in between fails the test.
    expect(receipt).toContain(
      ` ${named('Starting cash', 'starting_cash')} 50 ${named('Cash payment', 'cash_payment')} 30 ${named('Cash changed', 'cash_changed')} 8 ${named('Cash refund', 'cash_refund')} 11 Paid in 0 Paid out 0 Expected cash 61 `,
    );
    const report = visibleText((await documents.onRenderHtmlContent())!);
    // The cash table's In and Out columns: the change goes out of the drawer, as a refund does.
    expect(report).toContain(
      ` ${named('Starting Cash', 'starting_cash')} 50 ${named('Cash Payment', 'cash_payment')} 30 ${named('Cash Changed', 'cash_changed')} 8 ${named('Cash Refund', 'cash_refund')} 11 Paid In 0 Paid Out 0 `,
    );
    expect(report).toContain(' Expected Cash $ 61 ');
  });
});

describe('a weighed item on the shift papers', () => {
  const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
  const cash = (amount: number) => ({ amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });

  it('its summed quantity prints with its places (1.375 kg), a whole one with two decimals as before', async () => {
    language = 'en_US';
    const storeId = backend.seeded!.storeIds[0]!;
    const companyId = backend.seeded!.companyId;
    const opened = await call('POST', '/client/shifts/open', { start_cash: 0, device_id: backend.seeded!.deviceIds[0], store_id: storeId, company_id: companyId });
    const shiftId = opened.body.data.id as number;
    try {
      // 1 kg and 0.375 kg of rice at 2.00, and 3 cups of tea at 1.50, in two sales.
      const rice = (kg: number) => ({ item_id: 1, item_name: 'Rice', item_quantity: kg, item_price: 2, sub_total_price: kg * 2 });
      const tea = { item_id: 2, item_name: 'Tea', item_quantity: 3, item_price: 1.5, sub_total_price: 4.5 };
      // The rice is split over two sales so that its quantity has to be summed: 1 + 0.375 = 1.375
      // kg for 2.00 + 0.75 = 2.75. The first sale totals 6.50 with the tea, the second 0.75.
      for (const lines of [[rice(1), tea], [rice(0.375)]]) {
        const total = lines.reduce((sum, l) => sum + l.sub_total_price, 0);
        const sold = await call('POST', '/client/orders/checkout', { store_id: storeId, shift_id: shiftId, sale_items: lines, payments: [cash(total)], sub_total_price: total, total_price: total, due: 0 });
        expect(sold.status).toBe(200);
      }
      const kept = (await call('POST', '/client/shifts/mine', { is_item: true, store_id: storeId, company_id: companyId })).body.data;
      // The item flag is needed on the shift for the receipt and in printOption for the report.
      const shift = Shift.fromJson(kept).copyWith({ isItem: true });
      const documents = new ShiftDocuments({ ...hostOf(shift), printOption: new ShiftPrintOption({ isItem: true }) }, { tag: 'Shift', feedback: new RecordingFeedback() });
      for (const html of [await documents.onRenderHtmlContent(), await documents.onRenderHtmlContentByType(shift)]) {
        const text = visibleText(html!);
        // Rounding to two decimals would lose the third place of 1.375, while the tea's whole
        // quantity must still read 3.00.
        expect(text).toMatch(/Rice \(x1\.375\) 2\.75\b/);
        expect(text).toMatch(/Tea \(x3\.00\) 4\.50\b/);
      }
    } finally {
      // The shift is never closed inside the test body, so this runs without a condition.
      await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0, company_id: companyId, store_id: storeId });
    }
  });
});
