import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { useAppTranslations } from '../../test-support/app-translations';
import { signedIn, useStandInScreens } from '../../test-support/stand-in-screens';
import { loadRoutePages } from '../routes/lazy-pages';
import { renderAppRoutes } from '../routes/render-app-routes';

// A control that opens a page is offered only where the signed-in role may open that page and do what the
// control does: pressed, it never leads to "You are not allowed to do this.". Each view and list is drawn by
// its address, as the router draws it, against records the stand-in keeps.

const world = useStandInScreens();
// The controls are found by their English names.
useAppTranslations('en_US');

/**
 * Copied over the signed-in state in each case, so that the cases differ only in the rights they
 * pass.
 */
const working = { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true };
/**
 * The two window widths in pixels; most tables repeat their roles at both, because a control may
 * be placed differently on a narrow screen.
 */
const PHONE = 360;
const TABLET = 1280;
/**
 * Must match the English refusal word for word: it is searched as an exact text that has to be
 * absent, so a changed wording would let the check pass unnoticed.
 */
const REFUSAL = 'You are not allowed to do this.';

// Loads the lazily imported pages once before the first case, so that this time does not count
// against the 20 seconds a case waits for its screen.
beforeAll(async () => {
  await loadRoutePages();
}, 240_000);

/**
 * Raised by customers and documents alike and not reset between cases, which keeps names and
 * invoice numbers unique in the shared backend.
 */
let made = 0;
/** The employee the documents and the customer name as their maker, seller and last editor. */
const ownerId = () => 1;

/**
 * Stores a customer and answers its id. The number is raised while the record is built and read
 * again for the last argument, so both carry the same name, such as "Chan Dara 1".
 */
function storedCustomer(): number {
  const at = '2026-03-10T09:30:00.000000Z';
  const customer = world.backend.backend.docs.insert('customers', {
    company_id: world.companyId, name: `Chan Dara ${++made}`, email: 'dara@example.com', phone: '012345678', created_at: at, updated_at: at, created_by: ownerId(), updated_by: ownerId(),
    creator_name: 'Owner', editor_name: 'Owner',
  }, `Chan Dara ${made}`);
  return customer['id'] as number;
}

/** A stored sale (or quote) of two buns for the customer, made and sold by the owner, nothing returned. */
function storedDocument(type: 'sale' | 'quote', customerId: number): number {
  // Steps of ten give each document its own line id and invoice number. With a customer stored
  // first as number 1, the document takes number 2: 910000 + 2 * 10 = 910020, and its invoice is
  // DOC-910020.
  const lineId = 910_000 + ++made * 10;
  const at = '2026-03-10T09:30:00.000000Z';
  // A sale is paid in full, 2.2 with nothing due, and gets one cash payment; a quote has 0 paid,
  // 2.2 due and an empty payment list.
  const paid = type === 'sale' ? 2.2 : 0;
  const doc = world.backend.backend.docs.insert('sales', {
    company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', type, invoice_number: `DOC-${lineId}`, discount_type: 'rate', discount_value: 0,
    sub_total_price: 2.2, total_price: 2.2, total_paid: paid, due: 2.2 - paid, changed: 0, total_quantity: 2, customer_id: customerId, customer_name: 'Chan Dara',
    employee_id: ownerId(), employee_name: 'Owner', created_by: ownerId(), creator_name: 'Owner', updated_by: ownerId(), editor_name: 'Owner', created_at: at, updated_at: at,
    sale_items: [{ id: lineId, unique_id: lineId, item_id: 1, item_name: 'Bun', general_price: 1.1, price_level: 'general', item_quantity: 2, return_quantity: 0, item_vat_rate: 0, item_service_rate: 0 }],
    payments: type === 'sale' ? [{ id: lineId, unique_id: lineId, amount: paid, changed: 0, payment_type_name: 'cash', payment_name: 'Cash' }] : [],
  }, `DOC-${lineId}`);
  return doc['id'] as number;
}

/** The address drawn for a role of these keys, on a window this wide; answers once `testId` is on screen. */
async function drawn(address: string, rights: readonly string[], width: number, testId: string): Promise<HTMLElement> {
  // The size is set before the routes are rendered, so the first layout already sees the wanted
  // width.
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  const auth = signedIn(world, rights);
  Object.assign(auth, working);
  renderAppRoutes(address, auth);
  const view = await screen.findByTestId(testId, {}, { timeout: 20_000 });
  // This query does not wait, so it comes after the screen has been found; asked earlier, it would
  // pass on a page that had drawn nothing yet.
  expect(screen.queryByText(REFUSAL)).toBeNull();
  return view;
}

/** Whether a fact of a document view reacts to a tap. */
const tappable = (view: HTMLElement, selector: string) => view.querySelector(selector)?.hasAttribute('data-tappable') ?? false;

const SALE = ['view_sale'];
const SELLS = ['view_sale', 'create_sale'];
const EDITS = ['view_sale', 'update_sale'];
const BOTH = ['view_sale', 'create_sale', 'update_sale'];
const PEOPLE = ['view_customer', 'view_user'];

describe('the sale view offers', () => {
  // Four roles at two widths give eight cases. Each role adds one ability to viewing sales, so a
  // control that appears can be put down to that key.
  it.each([PHONE, TABLET].flatMap((width) => [
    { width, who: 'a role that only views sales', rights: SALE, edit: false, refund: false, people: false },
    { width, who: 'a role that updates sales', rights: EDITS, edit: true, refund: false, people: false },
    { width, who: 'a role that creates sales', rights: SELLS, edit: false, refund: true, people: false },
    { width, who: 'a role that views customers and employees', rights: [...SALE, ...PEOPLE], edit: false, refund: false, people: true },
  ]))('at $width px $who: edit $edit, refund $refund, the customer and employee facts $people', async ({ width, rights, edit, refund, people }) => {
    const id = storedDocument('sale', storedCustomer());
    const view = await drawn(`/pos/operation/sale_list/view/${id}?company_id=${world.companyId}`, rights, width, 'sale-view');
    // The facts arrive after the view itself. Without this wait the checks for a missing control
    // would pass merely because the record was not drawn yet.
    await waitFor(() => expect(view.querySelector('[data-fact="customer"]')).not.toBeNull(), { timeout: 10_000 });
    expect(view.querySelector('[data-sale-edit]') !== null).toBe(edit);
    // Refund is looked up in the whole document, while edit is looked up inside the view, so the
    // refund control may be drawn outside the view's element.
    expect(document.querySelector('[data-sale-refund]') !== null).toBe(refund);
    expect(tappable(view, '[data-fact="customer"]')).toBe(people);
    expect(tappable(view, '[data-fact="employee"]')).toBe(people);
    expect(tappable(view, '[data-fact="creator"]')).toBe(people);
  });
});

describe('the quote view offers', () => {
  it.each([PHONE, TABLET].flatMap((width) => [
    { width, who: 'a role that only views sales', rights: SALE, edit: false, makeSale: false },
    // Making a sale creates it and then opens its edit page: a role short of either key is not offered it.
    { width, who: 'a role that creates but does not update sales', rights: SELLS, edit: false, makeSale: false },
    { width, who: 'a role that updates but does not create sales', rights: EDITS, edit: true, makeSale: false },
    { width, who: 'a role that creates and updates sales', rights: BOTH, edit: true, makeSale: true },
  ]))('at $width px $who: edit $edit, make a sale $makeSale', async ({ width, rights, edit, makeSale }) => {
    const id = storedDocument('quote', storedCustomer());
    const view = await drawn(`/pos/operation/quote_list/view/${id}?company_id=${world.companyId}`, rights, width, 'quote-view');
    await waitFor(() => expect(view.querySelector('[data-quote-fact="customer"]')).not.toBeNull(), { timeout: 10_000 });
    expect(view.querySelector('[data-quote-edit]') !== null).toBe(edit);
    expect(document.querySelector('[data-quote-make-sale]') !== null).toBe(makeSale);
  });

  // Runs at the tablet width alone. The four facts share one expectation, so a role with both
  // people keys must be able to tap each of them, and a role without them none.
  it.each([
    { who: 'a role that only views sales', rights: SALE, people: false },
    { who: 'a role that views customers and employees', rights: [...SALE, ...PEOPLE], people: true },
  ])('for $who the customer, employee and creator facts open them: $people', async ({ rights, people }) => {
    const id = storedDocument('quote', storedCustomer());
    const view = await drawn(`/pos/operation/quote_list/view/${id}?company_id=${world.companyId}`, rights, TABLET, 'quote-view');
    await waitFor(() => expect(view.querySelector('[data-quote-fact="customer"]')).not.toBeNull(), { timeout: 10_000 });
    for (const fact of ['customer', 'employee', 'creator', 'editor']) expect(tappable(view, `[data-quote-fact="${fact}"]`)).toBe(people);
  });
});

describe('the quote list\'s make a sale', () => {
  it.each([
    { who: 'a role that updates but does not create sales', rights: EDITS, offered: false },
    { who: 'a role that creates but does not update sales', rights: SELLS, offered: false },
    { who: 'a role that creates and updates sales', rights: BOTH, offered: true },
  ])('acts for $who: $offered', async ({ rights, offered }) => {
    const customerId = storedCustomer();
    const id = storedDocument('quote', customerId);
    const list = await drawn(`/pos/operation/quote_list?company_id=${world.companyId}`, rights, PHONE, 'quote-list');
    // The document was the last record to raise the number, so the invoice can be worked out again
    // here. Storing anything else in between would make this look for the wrong row.
    const invoice = await within(list).findByText(`DOC-${910_000 + made * 10}`, {}, { timeout: 15_000 });
    const row = invoice.closest('[data-row-id]') as HTMLElement;
    // Confirms that the row found by invoice is the stored quote before its menu is opened.
    expect(row.getAttribute('data-row-id')).toBe(String(id));
    fireEvent.click(row.querySelector('[data-row-menu] button')!);
    const entry = await screen.findByRole('menuitem', { name: /^make a sale$/i });
    // The menu entry is present for each role in the table; what differs is whether it is
    // disabled, so its presence alone would prove nothing.
    expect(entry.getAttribute('aria-disabled') !== 'true').toBe(offered);
  });
});

describe('the customer view offers', () => {
  it.each([PHONE, TABLET].flatMap((width) => [
    { width, who: 'a role that only views customers', rights: ['view_customer'], edit: false, creator: false },
    { width, who: 'a role that updates customers', rights: ['view_customer', 'update_customer'], edit: true, creator: false },
    { width, who: 'a role that views employees', rights: ['view_customer', 'view_user'], edit: false, creator: true },
  ]))('at $width px $who: edit $edit, the creator opens the employee $creator, the histories always', async ({ width, rights, edit, creator }) => {
    const id = storedCustomer();
    const view = await drawn(`/pos/customer/customer_list/view/${id}?company_id=${world.companyId}`, rights, width, 'customer-view');
    // The creator line shows that the record has loaded, whether it is drawn as plain text or as a
    // button.
    await within(view).findByText(/^creator: /i, {}, { timeout: 10_000 });
    expect(within(view).queryAllByRole('button', { name: /^edit$/i }).length > 0).toBe(edit);
    // The creator and editor texts count as offered only when they are buttons; a role without the
    // employee key may still read them.
    expect(within(view).queryAllByRole('button', { name: /^creator: /i }).length > 0).toBe(creator);
    expect(within(view).queryAllByRole('button', { name: /^editor: /i }).length > 0).toBe(creator);
    for (const history of [/^payment history/i, /^sale history/i, /^refund history/i]) expect(within(view).getAllByRole('button', { name: history }).length).toBe(1);
  });
});
