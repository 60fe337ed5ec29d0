/*
 * Checks which template ends up in the preview, the PDF and the printed receipt of a checked-out
 * sale. One backend and one owner's token serve the whole run, while each test gets its own
 * session, feedback recorder, virtual printer and output arrays. The helpers read those shared
 * variables when they are called, so a controller can be built only after the setup hook has
 * assigned them. Each template writes its own id into its text, and the assertions read that id
 * back from the HTML collected in `rendered`.
 */
import { generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { nodePictureDecoder } from '@orvanta/esc-printer/node-picture-decoder';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { NamingPrintQueueBox, loopbackQueue, recordingShortcuts } from '../../../test-support/document-print-rig';
import { CommonApplicationService } from '../../app/common-application-service';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Customer } from '../../models/catalogue/customer';
import { Printer } from '../../models/organisation/printer';
import { Store } from '../../models/organisation/store';
import { Template, TemplateType } from '../../models/organisation/template';
import { Sale } from '../../models/sales/sale';
import { CustomerDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { OrderCheckoutSuccessController } from './order-checkout-success-controller';

// The documents of a checked-out sale with a template picked on the success page: rendered from the real
// local store, printed through the real print queue to the stand-in's virtual printer over a loopback
// socket. Only the HTML to picture and PDF conversions are stand-ins: they keep the HTML they were given.

let backend: BuiltServer;
let token: string;
let origin: string;
beforeAll(async () => {
  // The sign-in below reads `backend.demo`, so the server is built with demo data. Port 0 lets the
  // system choose a free port, which is why `origin` is taken from the answer of `listen`.
  backend = await buildServer({ demo: { itemCount: 1 } });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
});
afterAll(() => backend.app.close());

const STORE_ID = 7101;
/**
 * The id marker, the invoice number and the customer's name stand in one short line, so a single
 * rendered string tells which template, sale and customer were used. Template 24 for a sale of the
 * default customer gives `<p>tpl-24|INV-0061|Walk-in</p>`.
 */
const marked = (id: number, type: TemplateType) =>
  new Template({ id, name: `template ${id}`, templateType: type, content: `<p>tpl-${id}|{{ sale.invoice_number }}|{{ customer.name }}</p>` });
/**
 * 21 and 22 are the store's own templates, 24 and 25 are picks of the same two kinds, and 23 is an
 * order slip, a kind that a sale's document does not accept.
 */
const TEMPLATES = [
  marked(21, TemplateType.saleInvoice),
  marked(22, TemplateType.saleReceipt),
  marked(23, TemplateType.orderReceipt),
  marked(24, TemplateType.saleInvoice),
  marked(25, TemplateType.saleReceipt),
];
/**
 * Answers the id as text, so the expected values in the tables are strings. HTML without a marker
 * reads as 'built-in', and so does undefined.
 */
const tagOf = (html: string | undefined) => /tpl-(\d+)/.exec(html ?? '')?.[1] ?? 'built-in';

/**
 * The overrides are spread last, so `{ customer_id: null }` replaces customer 990.
 */
const saleOf = (json: JsonMap = {}) =>
  Sale.fromJson({ id: 61, invoice_number: 'INV-0061', store_id: STORE_ID, company_id: 1, customer_id: 990, total_price: 25, type: 'sale', sale_items: [], payments: [], ...json });

let session: StandInSession;
let feedback: RecordingFeedback;
let rendered: string[];
let saved: string[];
let printer: VirtualPrinter;
let printerDir: string;
let stored: string[];
/**
 * Each call makes a new box over the current `stored` array; the setup hook replaces that array,
 * so it must not be captured earlier.
 */
const box = () => new NamingPrintQueueBox(stored);

/** The PDF export, whose file dialog is closed as soon as it shows; the dialog's path and title. */
async function exportPdf(controller: OrderCheckoutSuccessController, templateId: number | null) {
  const overlay = CommonApplicationService.overlay;
  // Not awaited yet: the controller waits for its file dialog, and it is this function that closes
  // it further down.
  const done = controller.onPrintPDF({ templateId });
  // The pause between two looks gives the event loop back to the export, which still has to render
  // and save.
  while (!overlay.entries.some((entry) => entry.kind === 'fileDialog')) await new Promise((resolve) => setTimeout(resolve, 5));
  const dialog = overlay.entries.find((entry) => entry.kind === 'fileDialog')!;
  overlay.dismiss();
  await done;
  return { path: dialog.path, title: dialog.title };
}

const controllerOf = (sale = saleOf()) =>
  new OrderCheckoutSuccessController(sale, {
    feedback,
    printing: {
      // Shortcuts and queue are both pointed at this test's printer port, which is known only once
      // the printer has been created.
      shortcuts: () => recordingShortcuts({ rendered, saved, printerPort: printer.port, box: box() }),
      queue: loopbackQueue(printer.port, box()),
      // The controller's own fallback passes no picture decoder; here the Node one is handed in.
      rasterise: (argument) => generateImageToESCByteCompute(argument, nodePictureDecoder),
    },
  });
/**
 * The record holds no port: the loopback queue options carry the one of the virtual printer. Width
 * 80 is what the controller turns into the paper size.
 */
const counter = () => Printer.fromJson({ id: 1, name: 'Counter', type: 'network', model: 'xprinter', address: '127.0.0.1', width: 80, paper: 1 });

beforeEach(async () => {
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
  rendered = [];
  saved = [];
  stored = [];
  printerDir = await mkdtemp(join(tmpdir(), 'checkout-success-'));
  printer = await createVirtualPrinter({ port: 0, dataDir: printerDir });
  await TemplateDatabaseService.saveAll(TEMPLATES);
  // Names 21 and 22 as the store's templates, which a sale without a pick must render.
  await StoreDatabaseService.save(Store.fromJson({ id: STORE_ID, name: 'Riverside', company_id: 1, template_sale_invoice_id: 21, template_sale_receipt_id: 22 }));
  // 990 is the customer of the default sale; 4 is marked as the default one and steps in when the
  // sale names nobody.
  await CustomerDatabaseService.saveAll([
    Customer.fromJson({ id: 990, name: 'Sokha Chan', company_id: 1 }),
    Customer.fromJson({ id: 4, name: 'Walk-in', company_id: 1, is_default: true }),
  ]);
});
afterEach(async () => {
  session.end();
  // The printer is closed before its data directory is removed, so the directory is no longer in
  // use.
  await printer.close();
  await rm(printerDir, { recursive: true, force: true });
});

describe('a template picked on the success page', () => {
  it.each<[string, string, number | null, string]>([
    // paper format, picked id → the template the preview and the PDF render
    ['Invoice', 'Invoice', null, '21'],
    ['Receipt', 'Receipt', null, '22'],
    ['a picked invoice on invoice paper', 'Invoice', 24, '24'],
    ['a picked receipt on receipt paper', 'Receipt', 25, '25'],
    ['a picked order slip gives way to the built-in', 'Invoice', 23, 'built-in'],
  ])('preview and PDF: %s', async (_, format, picked, expected) => {
    await CommonApplicationService.preferences!.setString('paper_format', format);
    const controller = controllerOf();
    await controller.onPrintPreview({ templateId: picked });
    expect(await exportPdf(controller, picked)).toEqual({ path: '/downloads/invoice.pdf', title: 'exported successfully' });
    // One entry comes from the preview and one from the PDF; both must have used the same
    // template.
    expect(rendered.map(tagOf)).toEqual([expected, expected]);
    expect(rendered[1]).toContain('INV-0061');
    expect(saved).toEqual(['invoice.pdf']);
    expect(feedback.events.filter((e) => e.kind === 'errorDialog' || e.kind === 'error')).toEqual([]);
  });

  it.each<[string, number | null, string]>([
    ['the store\u2019s receipt without a pick', null, '22'],
    ['the picked receipt in its place', 25, '25'],
    ['a picked invoice, a sale document too', 24, '24'],
    ['the built-in receipt for a picked order slip', 23, 'built-in'],
  ])('the receipt on the printer: %s, with the drawer opened', async (_, picked, expected) => {
    await CommonApplicationService.preferences!.setString('paper_format', 'Receipt');
    // Asked for before printing starts, so that a job arriving while the controller is still
    // awaited is not missed.
    const job = printer.nextJob();
    await controllerOf().onPrintToDevice(counter(), 'Dara Kim', { templateId: picked });
    const printed = await job;
    expect(tagOf(rendered[0])).toBe(expected);
    expect(stored).toEqual(['receipt_INV-0061']);
    // The cut and the drawer pulse come from the controller's fixed image arguments; other
    // commands may stand between them.
    expect(printed.commands.map((c) => c.kind)).toEqual(expect.arrayContaining(['cut', 'drawer']));
    // Events without a text are dropped, which leaves the start message followed by the result.
    expect(feedback.events.map((e) => ('text' in e ? e.text : null)).filter(Boolean)).toEqual(['printing stated', 'printing completed']);
  });

  it('a sale without a customer shows the local default customer', async () => {
    await CommonApplicationService.preferences!.setString('paper_format', 'Invoice');
    await controllerOf(saleOf({ customer_id: null })).onPrintPreview({ templateId: 24 });
    // Compared as a whole, so the invoice number and the customer's name are checked along with
    // the template.
    expect(rendered[0]).toBe('<p>tpl-24|INV-0061|Walk-in</p>');
  });
});
