/*
 * Checks which template, which records and which way out (printer, preview, PDF or share)
 * SaleDocuments settles on for a sale, a refund and a quote. One backend and one owner token serve
 * the whole run, while every test gets a fresh session, queue box, virtual printer and set of
 * recording arrays. A record built by saleOf goes through recordDocumentHost into SaleDocuments,
 * and what comes out lands in those arrays or in the feedback events, which the assertions read. A
 * test saves its store record before rendering, because the documents are handed only the sale and
 * look the rest up.
 */
import { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { CommonApplicationService } from '../../app/common-application-service';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Customer } from '../../models/catalogue/customer';
import { Employee } from '../../models/organisation/employee';
import { Printer } from '../../models/organisation/printer';
import { Store } from '../../models/organisation/store';
import { Template, TemplateType } from '../../models/organisation/template';
import { Sale } from '../../models/sales/sale';
import type { FileSharer, SharedFile } from '../../printing/print-ports';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { TemplateManagerServiceDummy } from '../../printing/template-sample-data';
import { NamingPrintQueueBox, recordingShortcuts } from '../../../test-support/document-print-rig';
import { CustomerDatabaseService, EmployeeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { recordDocumentHost, SaleDocuments, type SaleDocumentType } from './sale-documents';

// Documents of stored sales, refunds and quotes rendered with templates in the real local store, printed
// through the real print queue to the stand-in's virtual printer over a loopback socket. Only the HTML to
// picture and PDF conversions are stand-ins: they keep the HTML they were given.

let backend: BuiltServer;
let origin: string;
let token: string;
// Started once, since the sessions of the tests only need its address and token. The order is
// fixed: listening yields the origin that signing in needs.
beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 1 } });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
});
afterAll(() => backend.app.close());

/**
 * Shared by saleOf and storeWith, so a store saved by a test is the one its sale points to. A test
 * that saves none gets the blank store built from the sale.
 */
const STORE_ID = 7001;
/** Each template prints its own tag and the records it was given. */
const marked = (id: number, type: TemplateType) =>
  new Template({
    id,
    name: `template ${id}`,
    templateType: type,
    content: `<p>tpl-${id}|{{ sale.invoice_number }}|{{ store.name }}|{{ customer.name }}|{{ employee.name }}|{{ shift.code_number }}</p>`,
  });
/**
 * Two entries are sale invoices on purpose: 11 is the one the store names, 15 can only be reached
 * by picking it. The shift receipt, 14, fits none of the three document kinds and serves as the
 * wrong pick.
 */
const TEMPLATES = {
  invoice: marked(11, TemplateType.saleInvoice),
  receipt: marked(12, TemplateType.saleReceipt),
  quote: marked(13, TemplateType.quoteInvoice),
  shift: marked(14, TemplateType.shiftReceipt),
  otherInvoice: marked(15, TemplateType.saleInvoice),
};

/**
 * The overrides are spread last, so an explicit null such as store_id: null replaces the default.
 * The names here lack the "(local)" ending that the saved records carry, which lets a test tell
 * whether a name came from the sale or from the local store.
 */
const saleOf = (json: JsonMap = {}) =>
  Sale.fromJson({
    id: 51,
    invoice_number: 'INV-0051',
    store_id: STORE_ID,
    store_name: 'Mekong Corner',
    customer_id: 880,
    customer_name: 'Sokha Chan',
    employee_id: 61,
    employee_name: 'Dara Kim',
    company_id: 1,
    total_price: 120,
    type: 'sale',
    created_at: '2024-03-05T21:07:09.000000',
    sale_items: [],
    payments: [],
    ...json,
  });

let session: StandInSession;
let feedback: RecordingFeedback;
let rendered: string[];
let saved: string[];
let shares: SharedFile[];
let shareOutcome: 'shared' | 'dismissed' | 'unsupported';
let printer: VirtualPrinter;
let printerDir: string;
let stored: string[];

/**
 * The share function reads shareOutcome when it is called, not when the shortcuts are built, so a
 * test can change the outcome between two shares.
 */
function shortcutsTo(printerPort: number): PrintShortcuts {
  const share: FileSharer = {
    share: async (file) => {
      shares.push(file);
      return shareOutcome;
    },
  };
  return recordingShortcuts({ rendered, saved, printerPort, box, share });
}
let box: NamingPrintQueueBox;

// The box is given the stored array itself, so that array has to be renewed before the box is
// made; renewing it afterwards would leave the box writing into a list no assertion reads.
beforeEach(async () => {
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
  rendered = [];
  saved = [];
  shares = [];
  stored = [];
  shareOutcome = 'shared';
  box = new NamingPrintQueueBox(stored);
  printerDir = await mkdtemp(join(tmpdir(), 'sale-documents-'));
  printer = await createVirtualPrinter({ port: 0, dataDir: printerDir });
  // All five templates are saved even for stores that name none, so a built-in result there comes
  // from the missing ids and not from missing templates.
  await TemplateDatabaseService.saveAll(Object.values(TEMPLATES));
  // Its id, 3, differs from the 880 of saleOf, so this customer can only show up through the
  // default rule.
  await CustomerDatabaseService.save(Customer.fromJson({ id: 3, name: 'Default walk-in', is_default: true, company_id: 1 }));
  await EmployeeDatabaseService.save(Employee.fromJson({ id: 61, name: 'Dara Kim (local)', company_id: 1 }));
});
// The printer is closed before its data directory is removed, so it is not still running on a
// deleted folder.
afterEach(async () => {
  session.end();
  await printer.close();
  await rm(printerDir, { recursive: true, force: true });
});

const storeWith = (json: JsonMap) => StoreDatabaseService.save(Store.fromJson({ id: STORE_ID, name: 'Mekong Corner (local)', company_id: 1, ...json }));
/**
 * The port is read inside the callback, from whichever printer the variable holds at that moment.
 */
const documentsOf = (kind: SaleDocumentType, sale = saleOf()) =>
  new SaleDocuments(kind, recordDocumentHost(sale), { feedback, tag: 'Test', shortcuts: () => shortcutsTo(printer.port) });
/**
 * Null and HTML without a tag both come out as "built-in", so this alone cannot tell a built-in
 * document from no document.
 */
const tagOf = (html: string | null) => /tpl-(\d+)/.exec(html ?? '')?.[1] ?? 'built-in';
/**
 * The port is not part of the printer record; it reaches the print code through shortcutsTo.
 */
const networkPrinter = (json: JsonMap = {}) => Printer.fromJson({ id: 1, name: 'Counter', type: 'network', model: 'xprinter', address: '127.0.0.1', width: 80, paper: 1, ...json });

describe('the template of a document', () => {
  const ids = { template_sale_invoice_id: 11, template_sale_receipt_id: 12, template_quote_invoice_id: 13 };
  // A picked id of the wrong kind does not fall back to the store's template: picking 14 gives the
  // built-in, not 11. The two last columns can differ for one pick: a refund with 12 picked has a
  // full document that needs a sale invoice and so gets the built-in, while its receipt accepts
  // 12.
  it.each<[string, SaleDocumentType, string, JsonMap, number | null, string, string]>([
    // kind, paper format, store template ids, picked id → full document's template, receipt's template
    ['a sale on invoice paper uses the store\u2019s invoice and receipt', 'sale', 'Invoice', ids, null, '11', '12'],
    ['a sale on receipt paper uses the receipt for both', 'sale', 'Receipt', ids, null, '12', '12'],
    ['an unknown paper format counts as invoice', 'sale', 'Letter', ids, null, '11', '12'],
    ['a store without template ids gets the built-ins, though the box holds some', 'sale', 'Invoice', {}, null, 'built-in', 'built-in'],
    ['a picked template of another kind gives way to the built-in', 'sale', 'Invoice', ids, 14, 'built-in', 'built-in'],
    ['a picked sale invoice wins over the store\u2019s', 'sale', 'Invoice', ids, 15, '15', '15'],
    ['a refund is an invoice whatever the paper format', 'refund', 'Receipt', ids, null, '11', '12'],
    ['a refund invoice refuses a picked receipt; its receipt takes it', 'refund', 'Invoice', ids, 12, 'built-in', '12'],
    ['a quote uses the store\u2019s quote invoice on any paper', 'quote', 'Receipt', ids, null, '13', '13'],
    ['a quote refuses a picked sale invoice', 'quote', 'Invoice', ids, 11, 'built-in', 'built-in'],
  ])('%s', async (_, kind, format, storeIds, picked, documentTag, receiptTag) => {
    await storeWith(storeIds);
    await CommonApplicationService.preferences!.setString('paper_format', format);
    const documents = documentsOf(kind);
    const html = await documents.onRenderHtmlContent(picked);
    expect(tagOf(html)).toBe(documentTag);
    expect(tagOf(await documents.onRenderHtmlContentByType(saleOf(), picked))).toBe(receiptTag);
    // Proves that a document was really rendered, since tagOf reports "built-in" for null too.
    if (documentTag === 'built-in') expect(html).toContain('INV-0051');
  });

  // In these cases the paper format matters for a sale only; a refund on receipt paper still lists
  // sale invoices.
  it.each<[SaleDocumentType, string, TemplateType[]]>([
    ['sale', 'Invoice', [TemplateType.saleInvoice]],
    ['sale', 'Receipt', [TemplateType.saleReceipt]],
    ['refund', 'Receipt', [TemplateType.saleInvoice]],
    ['quote', 'Receipt', [TemplateType.quoteInvoice]],
  ])('the template buttons of a %s on %s paper list %j', (kind, format, types) => {
    expect(SaleDocuments.templateTypes(kind, format)).toEqual(types);
  });
});

describe('the records a document shows', () => {
  const sample = TemplateManagerServiceDummy;
  // The sample records used to preview templates must never leak into a real document, so their
  // names are collected here to be searched for.
  const sampleNames = [sample.store()['name'], sample.customer()['name'], sample.employee()['name'], sample.shift()['code_number']].map(String);

  it('the local store, customer and employee of the record, never the samples', async () => {
    await storeWith({ template_sale_invoice_id: 11 });
    await CustomerDatabaseService.save(Customer.fromJson({ id: 880, name: 'Sokha Chan (local)', company_id: 1 }));
    const html = (await documentsOf('sale').onRenderHtmlContent())!;
    // The expected text stops at the bar after the employee, leaving the shift code open; the loop
    // below still rules out the sample's code.
    expect(html).toContain('tpl-11|INV-0051|Mekong Corner (local)|Sokha Chan (local)|Dara Kim (local)|');
    for (const name of sampleNames) expect(html).not.toContain(name);
  });

  // Employee 999 is used because 61 is saved before each test. Customer 880 is not on the device
  // either, yet the sale's own name is shown and not the default walk-in, which stands in only for
  // a sale without a customer. Template 12 is still found after the empty saveAll.
  it('blank records carrying the record\u2019s ids and names when the device holds none', async () => {
    await TemplateDatabaseService.saveAll([]);
    const html = (await documentsOf('refund', saleOf({ employee_id: 999 })).onRenderHtmlContentByType(saleOf({ employee_id: 999 }), 12))!;
    expect(html).toContain('tpl-12|INV-0051|Mekong Corner|Sokha Chan|Dara Kim|');
    for (const name of sampleNames) expect(html).not.toContain(name);
  });

  it('a record without a customer shows the default customer; without one the action fails with its key', async () => {
    await storeWith({ template_sale_invoice_id: 11 });
    const anonymous = saleOf({ customer_id: null, customer_name: null });
    expect(await documentsOf('sale', anonymous).onRenderHtmlContent()).toContain('|Default walk-in|');
    // Saving id 3 again without the flag replaces the earlier record, which leaves the device with
    // no default customer.
    await CustomerDatabaseService.save(Customer.fromJson({ id: 3, name: 'Default walk-in', is_default: false, company_id: 1 }));
    expect(await documentsOf('quote', anonymous).onPrintPDF()).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: 'Test.onPrintPDF', title: 'quote.printed_failed' });
    expect(saved).toEqual([]);
  });
});

describe('printing, PDF, share and preview', () => {
  // Runs after the outer beforeEach, so the session it saves into already exists.
  beforeEach(() => storeWith({ template_sale_invoice_id: 11, template_sale_receipt_id: 12, template_quote_invoice_id: 13 }));

  it.each<[SaleDocumentType, string, string]>([
    ['sale', 'receipt_INV-0051', 'sale.printed_sucessfully'],
    ['refund', 'refund_INV-0051', 'printing completed'],
  ])('a %s receipt reaches the virtual printer as the job %s', async (kind, jobName, told) => {
    await CommonApplicationService.preferences!.setString('paper_format', 'Receipt');
    // Asked for before printing so the job is caught when it arrives, and awaited only afterwards,
    // because waiting here would block the print that produces it.
    const job = printer.nextJob();
    const route = await documentsOf(kind).print({ printer: networkPrinter({ width: 76, is_beep: true }), paperFormat: 'Receipt', submittedBy: 'Dara Kim' });
    expect(route).toBe('printer');
    expect((await job).truncated).toBe(false);
    expect(stored).toEqual([jobName]);
    expect(tagOf(rendered[0]!)).toBe('12');
    // Feedback events differ in shape, some with text and some with message, so both are tried.
    // The match may be anywhere in the list, not just last.
    expect(feedback.events.some((e) => ('text' in e ? e.text : 'message' in e ? e.message : null) === told)).toBe(true);
  });

  it('a printer that cannot be reached fails the job and says so', async () => {
    // The closed printer stays in the variable, so the documents still aim at its old port, where
    // nothing listens now.
    await printer.close();
    const status = await documentsOf('sale').onPrintToDevice(networkPrinter(), 'Dara Kim');
    expect(status).not.toBe(PrinterDeviceSendStatus.completed);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'sale.printed_fialed' });
    // Opens a new printer so that afterEach has a running one to close.
    printer = await createVirtualPrinter({ port: 0, dataDir: printerDir });
  });

  // The last column is the complete list of toasts. A quote with a printer chosen expects none,
  // while a quote without one still reports the missing printer.
  it.each<[string, SaleDocumentType, Printer | null, string, string[]]>([
    ['invoice paper previews even with a printer and says why', 'sale', networkPrinter(), 'Invoice', ['paper format invoice opens a preview']],
    ['a refund on invoice paper previews and says why', 'refund', networkPrinter(), 'Invoice', ['paper format invoice opens a preview']],
    ['no printer previews and says so', 'sale', null, 'Receipt', ['no printer was selected']],
    ['a quote never goes to a receipt printer', 'quote', networkPrinter(), 'Receipt', []],
    ['a quote without a printer previews and says so', 'quote', null, 'Receipt', ['no printer was selected']],
    ['a refund without a printer previews and says so', 'refund', null, 'Receipt', ['no printer was selected']],
  ])('the print button: %s', async (_, kind, chosen, format, toasts) => {
    expect(await documentsOf(kind).print({ printer: chosen, paperFormat: format, submittedBy: null })).toBe('preview');
    expect(stored).toEqual([]);
    expect(feedback.events.filter((e) => e.kind === 'toast').map((e) => ('text' in e ? e.text : ''))).toEqual(toasts);
  });

  it('saves "<invoice>.pdf", and shares it with the subject and the five lines', async () => {
    expect(await documentsOf('quote').onPrintPDF()).toBe(true);
    expect(saved).toEqual(['INV-0051.pdf']);
    expect(await documentsOf('refund').onSharePDF()).toBe(true);
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({ fileName: 'INV-0051.pdf', mimeType: 'application/pdf', subject: 'invoice: INV-0051.pdf' });
    // Store and customer carry the sale's own names, although the local store saved above is
    // called "Mekong Corner (local)". Each line ends in a space, 120 is written as 120.0, and
    // 21:07 appears as 09:07 with the rest of the line left open by the pattern.
    expect(shares[0]!.text.split('\n')).toEqual(['Refund: INV-0051 ', 'Total: 120.0 ', 'Store: Mekong Corner ', 'Customer: Sokha Chan ', expect.stringMatching(/^Date: Tuesday, 5\/Mar\/2024 09:07.* $/)]);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: 'file shared successfuly' });
  });

  it('where files cannot be shared the PDF is downloaded instead; a dismissed sheet shows nothing', async () => {
    shareOutcome = 'unsupported';
    expect(await documentsOf('sale').onSharePDF()).toBe(true);
    expect(saved).toEqual(['INV-0051.pdf']);
    shareOutcome = 'dismissed';
    // Empties the list in place, so the kinds checked below come from the dismissed share alone:
    // the loading indicator opens and closes, with no toast or error dialog.
    feedback.events.length = 0;
    expect(await documentsOf('sale').onSharePDF()).toBe(false);
    expect(feedback.kinds).toEqual(['loading', 'dismiss']);
  });

  // Unlike a missing customer, a missing store has no default to fall back on, even though a store
  // is saved on the device. The empty rendered list shows that the actions stop before any HTML is
  // converted.
  it('a record without a store fails each action with its own key', async () => {
    const storeless = saleOf({ store_id: null });
    await documentsOf('sale', storeless).onPrintPreview();
    await documentsOf('sale', storeless).onSharePDF();
    await documentsOf('refund', storeless).onPrintPDF();
    const titles = feedback.events.filter((e) => e.kind === 'errorDialog').map((e) => ('title' in e ? e.title : null));
    expect(titles).toEqual(['sale.printed_preview_failed', 'sale.shared_failed', 'refund.printed_failed']);
    expect(rendered).toEqual([]);
  });
});
