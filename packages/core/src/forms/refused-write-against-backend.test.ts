/*
 * Runs payment type, list and import controllers against a locally built backend while signed in
 * with view rights only, and checks what they tell and what they leave unchanged when a write is
 * refused. Before each test the shared `stand` gets a new trainee session, which the controllers
 * act under, while `stand.call` prepares records with the owner's rights. Each test loads its
 * controller first, tries the write, then reads the recorded feedback. Most also compare the
 * stored documents or the listed row with a state taken before the attempt.
 */
import { addEmployeeWithRights, buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn, startStandInSession, useRecordedStandIn } from '../../test-support/test-stand-in';
import { withItsSale } from '../../test-support/refunded-sale';
import { BatchImportUnitFormDialogController } from '../features/batch-import/batch-import-members';
import { sheetOf, workbookBytes } from '../features/batch-import/test-workbooks';
import { UnitListWidgetController } from '../features/catalogue/units';
import { PaymentTypeFormBuilderController } from '../features/payment-types/payment-type-form-builder-controller';
import { QuoteListWidgetController } from '../features/quotes/quote-list-widget-controller';
import { SaleRefundListWidgetController } from '../features/refunds/sale-refund-list-widget-controller';
import { SaleListWidgetController, type SaleDocumentListController } from '../features/sales/sale-list-widget-controller';
import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';
import { PaymentTypeDatabaseService } from '../store/database-services';
import { tr } from '../utils/translate';

// A write the signed-in employee's role does not allow is refused by the backend (403); the screens show
// that refusal as any other failure, with the backend's message, and never as a success.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  keep: (url) => url.includes('/payment_types') || url.includes('/sales'),
});
/**
 * The backend's message for a refusal. Dialogs show it as the title, while one-line notices and
 * failed import rows begin with it.
 */
const REFUSAL = 'This action is unauthorized.';
/**
 * Reads the backend's own documents directly, so a check of the stored state does not depend on
 * the controller under test. It is a function because `stand.server` has to be looked up at the
 * time of use, not while the module loads.
 */
const docs = () => (stand.server as BuiltServer).backend.docs;

/** The test's session is the trainee's: her role may only view sales and items. */
beforeEach(async () => {
  const server = stand.server as BuiltServer;
  // The random suffix keeps trainee names apart, since this hook adds a new employee for each
  // test.
  const trainee = addEmployeeWithRights(server, `Trainee ${Math.random().toString(36).slice(2, 8)}`, ['view_sale', 'view_item']);
  const signedIn = await stand.call('POST', '/client/auth/login', { email: trainee.email, password: trainee.password, in_profile: true });
  // The earlier session is ended before the field is overwritten, because afterwards nothing here
  // would refer to it any more.
  stand.session.end();
  // With her live refresh token: a 403 is answered with one token refresh and a resend, refused again.
  stand.session = await startStandInSession(stand.origin, signedIn.body.access_token as string, { preferences: { refresh_token: signedIn.body.refresh_token as string } });
});

/**
 * Looks up the payment type named "Card" through the sync endpoint, opens a form on its id and
 * waits for the form to load. It must be on the first page, or reading its id throws. Caller
 * options are spread last, so they can add to or replace the defaults.
 */
async function cardForm(options: { onUpdated?: () => void } = {}): Promise<PaymentTypeFormBuilderController> {
  const rows = (await stand.call('GET', `/client/payment_types/chunk_sync?company_id=${stand.companyId}&page=1`)).body.data as JsonMap[];
  const card = rows.find((row) => row['name'] === 'Card')!;
  const form = new PaymentTypeFormBuilderController({ companyId: stand.companyId, id: card['id'] as number, feedback: stand.feedback, ...options });
  // No form is rendered here, so a stub takes its place. Its `validate` accepts everything, which
  // lets the write go on to the backend instead of ending at local validation.
  form.formKey.attach({ validate: () => true, reset: () => undefined });
  expect(await form.reload()).toBe(true);
  return form;
}

describe('a write the role does not allow', () => {
  it.each([
    ['renaming a payment type', 'update_payment', async (form: PaymentTypeFormBuilderController) => {
      // The name differs from the stored "Card", so a rename that went through would show in the
      // comparison of the stored record.
      form.nameCtrl.text = 'Trainee card';
      await form.onUpdate();
    }],
    ['removing a payment type', 'remove_payment', (form: PaymentTypeFormBuilderController) => form.onRemove()],
  ])('%s shows the backend\'s refusal of "%s" and no success; the record stays as it was', async (_what, permission, act) => {
    const form = await cardForm({ onUpdated: () => expect.fail('a refused update is no update') });
    // The snapshot is text rather than a reference, so a later change to the same document object
    // cannot change the snapshot too.
    const stored = JSON.stringify(docs().find('payment_types', form.id!));
    const cached = PaymentTypeDatabaseService.get(form.id!);
    await act(form);
    expect(stand.feedback.kinds).not.toContain('successDialog');
    // Only the last event counts, and `toMatchObject` leaves its other fields open. The message
    // has to name the missing right in quotes, for example "update_payment" for the rename.
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: REFUSAL, message: expect.stringContaining(`"${permission}" permission`) });
    expect(JSON.stringify(docs().find('payment_types', form.id!))).toBe(stored);
    expect(PaymentTypeDatabaseService.get(form.id!)).toEqual(cached);
    // The form stays usable after a refusal, including a refused removal.
    expect(form.isDisposed).toBe(false);
  });

  // Kept across the tests of this block: the first `documentOf` call opens the shift and later
  // calls reuse its id.
  let shift: number | null = null;
  /** A document of the type in the store, made by the owner in the device's open shift; answers its id. */
  async function documentOf(type: 'sale' | 'return' | 'quote'): Promise<number> {
    shift ??= (await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], device_id: 1, start_cash: 0 })).body.data.id as number;
    const cash = { amount: 5, changed: 0, payment_type_id: 1, payment_type_name: 'cash' };
    // The figures agree with each other: 2 lattes at 2.5 make 5, paid by one cash payment of 5. A
    // quote takes no money, so it has no payments and 0 paid.
    const made = await stand.call('POST', '/client/sales', await withItsSale(stand.call, {
      type, store_id: stand.storeIds[0], shift_id: shift, total_price: 5, total_paid: type === 'quote' ? 0 : 5, due: 0, payments: type === 'quote' ? [] : [cash],
      sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 }],
    }));
    // A failed preparation ends here with its status, not later with an id that does not exist.
    expect(made.status).toBe(200);
    return made.body.data.id as number;
  }
  // The `show_deleted` key is left out altogether unless deleted rows are wanted, as they are for
  // a restore.
  const listFilter = (showDeleted: boolean) => CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId, ...(showDeleted ? { show_deleted: true } : {}) });
  // Keyed by the word used in the test titles. A refund is stored as type "return", and all three
  // kinds are made, deleted and looked up as `sales` records.
  const lists: Record<string, { type: 'sale' | 'return' | 'quote'; open: (showDeleted: boolean) => SaleDocumentListController }> = {
    sale: { type: 'sale', open: (showDeleted) => new SaleListWidgetController({ filter: listFilter(showDeleted), feedback: stand.feedback }) },
    refund: { type: 'return', open: (showDeleted) => new SaleRefundListWidgetController({ filter: listFilter(showDeleted), feedback: stand.feedback }) },
    quote: { type: 'quote', open: (showDeleted) => new QuoteListWidgetController({ filter: listFilter(showDeleted), feedback: stand.feedback }) },
  };

  // The list tells a refused removal or restore in its error dialog: the backend's reason over the right it
  // names, the operation's own title only when the backend said nothing. Its rows stay as they were.
  it.each([
    ['sale', 'remove', 'the "remove_sale" permission'],
    ['refund', 'remove', 'the "remove_sale" permission'],
    ['quote', 'remove', 'the "remove_sale" permission'],
    ['sale', 'restore', 'an administrator'],
    ['refund', 'restore', 'an administrator'],
    ['quote', 'restore', 'an administrator'],
  ] as const)('the %s list tells a refused %s in its error dialog with the backend\'s reason, and keeps the row', async (kind, operation, needs) => {
    const id = await documentOf(lists[kind]!.type);
    // A restore needs a deleted record, so the owner deletes it first; the trainee could not.
    if (operation === 'restore') expect((await stand.call('DELETE', `/client/sales/${id}`)).status).toBe(200);
    const list = lists[kind]!.open(operation === 'restore');
    try {
      expect(await list.reload()).toBe(true);
      // Taken after the reload and before the attempt. The row has to be listed already, or the
      // lookup throws.
      const before = list.value.find((row) => row.id === id)!.toJson();
      const storedBefore = docs().find('sales', id)!['deleted_at'];
      // Empties the recorded events in place, so those of the reload do not enter the checks
      // below.
      stand.feedback.events.length = 0;
      expect(await list[operation](id)).toBe(false);
      expect(stand.feedback.kinds).not.toContain('successDialog');
      expect(stand.feedback.kinds).not.toContain('success');
      // Compared in full, with the reason under the title: a refused restore reads "This action
      // needs an administrator."
      expect(stand.feedback.events.at(-1)).toEqual({ kind: 'errorDialog', tag: 'defaults', title: REFUSAL, message: `This action needs ${needs}.` });
      expect(JSON.stringify(stand.feedback.events)).not.toContain('invalid status code');
      expect(list.value.find((row) => row.id === id)!.toJson()).toEqual(before);
      // Holds for both operations: a refused removal sets no deletion time, and a refused restore
      // keeps the one the owner's deletion set.
      expect(docs().find('sales', id)!['deleted_at']).toBe(storedBefore);
    } finally {
      // Runs after a failed expectation too, so the controller does not outlive its test.
      list.dispose();
    }
  });

  it('a refusal without a message of its own is titled with the operation\'s failure', async () => {
    const id = await documentOf('sale');
    const list = lists['sale']!.open(false);
    try {
      expect(await list.reload()).toBe(true);
      // The next DELETE of this sale gets an HTML page with status 403 in place of the backend's
      // JSON, so there is no message to use as a title and the translated `sale.remove_failed` has
      // to appear.
      await stand.fault({ kind: 'html', status: 403, method: 'DELETE', path: `/api/v1.0/client/sales/${id}`, times: 1 });
      stand.feedback.events.length = 0;
      expect(await list.remove(id)).toBe(false);
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: tr('sale.remove_failed') });
    } finally {
      list.dispose();
    }
  });

  it('a list that tells refusals in a notice tells the backend\'s reason there, not its status code', async () => {
    const unit = (await stand.call('POST', '/client/units', { name: `Refused ${Math.random().toString(36).slice(2, 8)}`, company_id: stand.companyId })).body.data.id as number;
    const list = new UnitListWidgetController({ filter: listFilter(false), feedback: stand.feedback });
    try {
      expect(await list.reload()).toBe(true);
      stand.feedback.events.length = 0;
      expect(await list.remove(unit)).toBe(false);
      // The notice has a single text, so the refusal and its reason are joined by a space, where
      // the dialog keeps them as title and message.
      expect(stand.feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'defaults', text: `${REFUSAL} This action needs the "remove_item" permission.` });
      expect(docs().find('units', unit)!['deleted_at']).toBeNull();
    } finally {
      list.dispose();
    }
  });

  // An import the role may not make is refused once: the refusal is not sent again, and the failed rows say why.
  it('a refused import is sent once and its failed rows carry the backend\'s reason', async () => {
    const importer = new BatchImportUnitFormDialogController([]);
    try {
      await importer.pickWorkbook(await workbookBytes({ units: sheetOf(['name', 'code'], [['Box', 'BX'], ['Crate', 'CR']]) }));
      // Both rows must pass the local checks first, so that the two failures counted later come
      // from the upload alone.
      expect(importer.validRows).toHaveLength(2);
      // The stand-in counts what reaches it: a pause of no length for each of the first two uploads.
      const path = '/api/v1.0/client/units/batch';
      // Each matching upload uses up one of the two turns without being slowed down. Two are
      // needed so that a second upload would be noticed.
      await stand.fault({ kind: 'delay', ms: 0, method: 'POST', path, times: 2 });
      await importer.onConfirm();
      const left = (await callStandIn(stand.origin, null, 'GET', '/__faults')).body.data as JsonMap[];
      // One turn left of two means exactly one upload arrived, 2 - 1 = 1.
      expect(left.filter((rule) => rule['path'] === path).map((rule) => rule['times'])).toEqual([1]);
      // Both rows travel in the one refused upload, so both count as failed: 0 imported + 0 held
      // back + 2 failed = 2 rows.
      expect(importer.uploadSummary).toEqual({ rows: 2, total: 2, imported: 0, heldBack: 0, failed: 2, firstFailure: `${REFUSAL} This action needs the "create_item" permission.` });
    } finally {
      importer.dispose();
    }
  });
});
