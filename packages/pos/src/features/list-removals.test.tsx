import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../core/test-support/test-stand-in';
import { renderRouted } from '../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../test-support/stand-in-screens';
import { ClientPOSBrandListScreen } from './catalogue/brands-list';
import { ClientPOSCategoryListScreen } from './catalogue/categories-list';
import { ClientPOSDiscountListScreen } from './catalogue/discounts';
import { ClientPOSUnitListScreen } from './catalogue/units';
import { ClientPOSCustomerListScreen } from './customers/customer-screens';
import { ClientPOSEmployeeListScreen } from './employees/employee-screens';
import { ClientPOSItemListScreen } from './items/item-list';
import { ClientPOSModifierListScreen } from './items/modifier-screens';
import { ClientPOSGroupTicketListScreen, ClientPOSTicketListScreen } from './tables/table-screens';

// Each list's removals, pressed as the user presses them, against the stand-in: some ask the remove question
// first and send nothing until it is confirmed, the others remove at once.
const deletes: string[] = [];
/**
 * Other methods pass unrecorded, so the POST that makes a record and the requests that load a list
 * do not disturb the comparison. The path is stored as received, including its /api/v1.0 prefix.
 */
const world = useStandInScreens({ onRequest: (method, path) => void (method === 'DELETE' && deletes.push(path)) });
// Emptied in place, because the request callback above keeps pushing to this same array. Without
// it, a removal from one test would count in the next.
beforeEach(() => void (deletes.length = 0));

/**
 * The two widths decide more than layout: press compares against PHONE to choose how a row's menu
 * is opened, so a case should use one of these constants.
 */
const PHONE = 360;
const TABLET = 1280;
const ITEM_RIGHTS = ['view_item', 'create_item', 'update_item', 'remove_item'];

/**
 * One list's entry in the table below. Leaving out batch is meaningful: the test then expects a
 * selection to be removed through the path of the single record.
 */
interface ListCase {
  readonly list: string;
  readonly screen: () => ReactElement;
  readonly location: string;
  readonly rights: readonly string[];
  /** Makes the record to remove; answers its id. */
  readonly make: (name: string) => Promise<number>;
  /** The path of the batch DELETE of a selection holding it (a list without one removes each id). */
  readonly batch?: string;
  /** The table the record is kept in. */
  readonly table: string;
}

const create = async (path: string, body: Record<string, unknown>) => {
  const made = await callStandIn(world.origin, world.token, 'POST', path, { company_id: world.companyId, ...body });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
};
/**
 * Drops everything but letters, digits and underscores, then keeps the last 12 characters. "Gone
 * unit 1700000000123" becomes "Goneunit1700000000123" and then "700000000123", so the changing end
 * of the timestamp survives and the codes differ between runs.
 */
const code = (name: string) => name.replace(/\W/g, '').slice(-12);

/**
 * The satisfies check holds each entry to ListCase but keeps its exact shape, which lets the test
 * ask whether an entry has a batch at all. The make and screen functions read the world when
 * called, not while this table is built.
 */
const LISTS = {
  tables: {
    list: 'table', screen: () => <ClientPOSTicketListScreen />, location: '/pos/configure/ticket_list', rights: ['view_ticket', 'create_ticket', 'update_ticket', 'remove_ticket'],
    make: (name) => create('/client/tickets', { name, code: code(name), pack: 2, store_id: world.storeIds[0] }), table: 'tickets', batch: '/api/v1.0/client/tickets/batch',
  },
  groups: {
    list: 'table group', screen: () => <ClientPOSGroupTicketListScreen />, location: '/pos/configure/groupticket_list', rights: ['view_ticket', 'create_ticket', 'update_ticket', 'remove_ticket'],
    // There is no batch path here, so a table group removed from the selection bar is expected
    // under its own id.
    make: (name) => create('/client/group_tickets', { name, code: code(name), store_id: world.storeIds[0] }), table: 'group_tickets',
  },
  units: {
    list: 'unit', screen: () => <ClientPOSUnitListScreen />, location: '/pos/item/unit_list', rights: ITEM_RIGHTS,
    make: (name) => create('/client/units', { name, code: code(name) }), table: 'units', batch: '/api/v1.0/client/units/batch',
  },
  discounts: {
    list: 'discount', screen: () => <ClientPOSDiscountListScreen />, location: '/pos/item/discount_list', rights: ['view_discount', 'create_discount', 'update_discount', 'remove_discount'],
    make: (name) => create('/client/discounts', { name, type: 'rate', value: 5 }), table: 'discounts',
  },
  brands: {
    list: 'brand', screen: () => <ClientPOSBrandListScreen />, location: '/pos/item/brand_list', rights: ITEM_RIGHTS,
    make: (name) => create('/client/brands', { name, code: code(name) }), table: 'brands', batch: '/api/v1.0/client/brands/batch',
  },
  categories: {
    list: 'category', screen: () => <ClientPOSCategoryListScreen />, location: '/pos/item/category_list', rights: ITEM_RIGHTS,
    make: (name) => create('/client/categories', { name, code: code(name) }), table: 'categories', batch: '/api/v1.0/client/categories/batch',
  },
  modifiers: {
    list: 'modifier', screen: () => <ClientPOSModifierListScreen />, location: '/pos/item/modifier_list', rights: ITEM_RIGHTS,
    // The record is made with one option already in it, so the removal is tried on a modifier that
    // has content.
    make: (name) => create('/client/modifiers', { name, code: code(name), options: [{ option_name: 'Large', option_price: 1 }] }), table: 'modifiers',
  },
  items: {
    list: 'item', screen: () => <ClientPOSItemListScreen inputs={{}} />, location: '/pos/item/standard_item_list', rights: ITEM_RIGHTS,
    make: (name) => create('/client/items', { name, code: code(name), price: 1, type: 'standard' }), table: 'items', batch: '/api/v1.0/client/items/batch',
  },
  customers: {
    list: 'customer', screen: () => <ClientPOSCustomerListScreen inputs={{}} />, location: '/pos/customer/customer_list', rights: ['view_customer', 'create_customer', 'update_customer', 'remove_customer'],
    make: (name) => create('/client/customers', { name, phone: '012345678' }), table: 'customers', batch: '/api/v1.0/client/customers/batch',
  },
  employees: {
    list: 'employee', screen: () => <ClientPOSEmployeeListScreen />, location: '/pos/employee/employee_list', rights: ['view_user', 'update_user', 'remove_user'],
    // Employees are taken on in the back office: the API gives the app no create for them.
    make: async (name) => world.backOffice('employees', { name, email: `${code(name)}@example.com` })['id'] as number,
    table: 'employees',
  },
} satisfies Record<string, ListCase>;

/** How the removal is reached: the phone's selection bar, the tablet's action bar, or a row's menu. */
type Control = 'selection bar' | 'action bar' | 'row menu';

/**
 * Waits up to ten seconds for the name, since the list loads its records after rendering. The text
 * sits somewhere inside the row, so the search climbs to the nearest ancestor with a row id; the
 * cast relies on there being one.
 */
async function rowOf(name: string): Promise<HTMLElement> {
  const text = await screen.findByText(name, {}, { timeout: 10_000 });
  return text.closest('[data-row-id]') as HTMLElement;
}

/**
 * Performs the gestures up to the removal itself and stops there. Whether a question follows is
 * left to the caller, which lets the confirming and the cancelling tests share it.
 */
async function press(control: Control, row: HTMLElement, width: number) {
  if (control === 'selection bar') {
    // A long press (a right click here) starts the selection with the row.
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    // The button is awaited because the bar appears as a result of the selection just made.
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
  } else if (control === 'action bar') {
    // The search is limited to this row, as other rows and the header may have checkboxes too.
    fireEvent.click(within(row).getByRole('checkbox'));
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
  } else {
    // The tablet's table opens a row's menu on a secondary click; a phone's tile has its menu button.
    const menuButton = width === PHONE ? row.querySelector('[data-row-menu] button') : null;
    // A row without a menu button, or a wider screen, falls back to the secondary click. The same
    // test decides below which event the menu entry needs.
    if (menuButton) fireEvent.click(menuButton);
    else fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    // The menu at a pointer acts on the touch itself; a menu button's menu on the click.
    const entry = await screen.findByRole('menuitem', { name: 'delete' });
    // The event has to match the way the menu was opened, otherwise the entry would not react and
    // no removal would start.
    if (menuButton) fireEvent.click(entry);
    else fireEvent.pointerDown(entry);
  }
}

describe('each list\'s removal', () => {
  // The answer depends on the control as well as the list: on the tablet, units ask from the
  // action bar but not from the row menu, while employees do the opposite. That is why asks is
  // written out per case and not derived from the list.
  it.each([
    // The phones' selection bars.
    { lists: LISTS.tables, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.groups, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.units, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.discounts, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.brands, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.categories, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.modifiers, width: PHONE, control: 'selection bar', asks: false },
    { lists: LISTS.items, width: PHONE, control: 'selection bar', asks: true },
    { lists: LISTS.customers, width: PHONE, control: 'selection bar', asks: true },
    // The tablets' action bars.
    { lists: LISTS.tables, width: TABLET, control: 'action bar', asks: true },
    { lists: LISTS.units, width: TABLET, control: 'action bar', asks: true },
    { lists: LISTS.modifiers, width: TABLET, control: 'action bar', asks: true },
    { lists: LISTS.employees, width: TABLET, control: 'action bar', asks: false },
    // The rows' menus.
    { lists: LISTS.tables, width: PHONE, control: 'row menu', asks: true },
    { lists: LISTS.tables, width: TABLET, control: 'row menu', asks: true },
    { lists: LISTS.units, width: TABLET, control: 'row menu', asks: false },
    { lists: LISTS.discounts, width: TABLET, control: 'row menu', asks: true },
    { lists: LISTS.brands, width: TABLET, control: 'row menu', asks: true },
    { lists: LISTS.modifiers, width: TABLET, control: 'row menu', asks: true },
    { lists: LISTS.employees, width: TABLET, control: 'row menu', asks: true },
  ] as const)('the $lists.list list at $width px, from the $control: asks first $asks', async ({ lists, width, control, asks }) => {
    // The timestamp keeps the name apart from records left by other tests, so the row search finds
    // a single match.
    const name = `Gone ${lists.list} ${Date.now()}`;
    // The record has to exist before the screen is rendered, or the list's first load would miss
    // it.
    const id = await lists.make(name);
    renderRouted(lists.screen(), { app: new CoreApplicationController(), auth: signedIn(world, lists.rights, { type: 'admin' }), location: lists.location, width, dialogs: true });
    await press(control, await rowOf(name), width);
    if (asks) {
      const question = await screen.findByRole('dialog');
      expect(within(question).getByText('are you sure to remove')).toBeTruthy();
      // Checked while the question is still open: a request sent before the confirmation would
      // already be in the array.
      expect(deletes).toEqual([]);
      fireEvent.click(within(question).getByRole('button', { name: 'confirm' }));
    } else {
      // Looks once, right after the press. A question that opened later and held the request back
      // would still fail the wait for the DELETE below.
      expect(screen.queryByText('are you sure to remove')).toBeNull();
    }
    const single = `/api/v1.0/client/${lists.table}/${id}`;
    // A row menu removes one record by its id; a selection uses the batch path where the list has
    // one. With id 7, units from the action bar give /api/v1.0/client/units/batch, units from the
    // row menu /api/v1.0/client/units/7, and modifiers from the action bar
    // /api/v1.0/client/modifiers/7.
    const removal = control !== 'row menu' && 'batch' in lists ? lists.batch : single;
    // Compares the whole array, so a wrong path or an additional DELETE recorded by then does not
    // pass. The wait covers the time the request needs after the press.
    await waitFor(() => expect(deletes).toEqual([removal]), { timeout: 10_000 });
  });

  // One case for each kind of control, taken from the combinations that ask in the table above; a
  // control that removes at once has nothing to cancel.
  it.each([
    { lists: LISTS.items, width: PHONE, control: 'selection bar' },
    { lists: LISTS.units, width: TABLET, control: 'action bar' },
    { lists: LISTS.tables, width: PHONE, control: 'row menu' },
  ] as const)('the $lists.list list at $width px: cancelling the question from the $control sends nothing', async ({ lists, width, control }) => {
    const name = `Kept ${lists.list} ${Date.now()}`;
    await lists.make(name);
    renderRouted(lists.screen(), { app: new CoreApplicationController(), auth: signedIn(world, lists.rights, { type: 'admin' }), location: lists.location, width, dialogs: true });
    await press(control, await rowOf(name), width);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'cancel' }));
    // The dialog may take a moment to leave, so its absence is awaited before the array and the
    // row are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deletes).toEqual([]);
    // The row must still be listed, which shows that cancelling did not take it off the screen
    // either.
    expect(screen.getByText(name)).toBeTruthy();
  });
});
