import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  Category,
  CategoryDatabaseService,
  Company,
  CompanyDatabaseService,
  CommonApplicationService,
  CoreApplicationController,
  CoreAuthenticationController,
  CorePrintQueueController,
  Item,
  ItemDatabaseService,
  PrintShortcuts,
  OverlayService,
  StoreDatabaseService,
  Printer,
  type HttpResponse,
} from '@orvanta/core';
import { NetworkPrinterService, PRINTER_PORT, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { startLoopbackPrinter } from '@orvanta/esc-printer/testing';
import type { ReactNode } from 'react';
import { signedIn as signedInTo, useStandInScreens } from '../../../test-support/stand-in-screens';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { MemoryPrintQueueBox } from '../../../../core/src/printing/print-queue-box';
import { PrintQueueDatabase } from '../../../../core/src/printing/print-queue-database-service';
import { sampleTask } from '../../../../core/test-support/print-queue-fakes';
import { DateTime } from '../../../../core/src/utils/date-time';
import { renderRouted } from '../../../test-support/routed-host';
import { ClientPOSPrintLabelScreen } from './print-label-screen';
import { PrintQueueTaskDatatableBuilder, PrintQueueTaskListViewBuilder } from './print-queue-panel';
import { PrinterFormWidget } from './printer-form';
import { ClientPOSPrinterListScreen } from './printer-screens';

// The printing screens on their real controllers: a fresh (fake-IndexedDB) local store, the stand-in
// backend for the printers, and a printer listening on loopback for the print queue.
const ALL = ['create_printer', 'update_printer', 'remove_printer', 'view_store', 'view_item'];

/** The requests the stand-in received: method and path. */
const requests: string[] = [];
/** The addresses, with their queries, of the printer pages asked for. */
const printerPages: string[] = [];
/**
 * Keeps two logs because they answer different questions. The first holds method and path for
 * counting requests; the second holds the full address, as the filter tests read its query.
 * Matching the end of the path leaves out requests for a single printer, which end in an id.
 */
const world = useStandInScreens({
  onRequest: (method, path, url) => {
    requests.push(`${method} ${path}`);
    if (method === 'GET' && path.endsWith('/client/printers')) printerPages.push(url);
  },
});
/**
 * Empty until beforeEach has run. This is why the it.each tables below hold functions that sign
 * in, and not finished sign-ins: the tables are evaluated while the tests are declared.
 */
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
let overlays: OverlayService;
// The logs are emptied in place, since the request handler above writes to these same arrays.
beforeEach(() => {
  requests.length = 0;
  printerPages.length = 0;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ origin, token, companyId, storeIds, overlays } = world);
});

/** Signed in with a role of these rights (no role with null); its own stores are all the company's unless given. */
const signedIn = (rights: readonly string[] | null, role: { type?: string; stores?: readonly number[] } = {}) => signedInTo(world, rights, role);

/** Draws a screen inside the application's controllers, a router and the dialog host, at a screen width. */
function mount(content: ReactNode, options: { rights?: readonly string[]; auth?: CoreAuthenticationController; width?: number } = {}) {
  // Makes a new application controller for each call, so a printer device set in one mount does
  // not carry over to the next.
  const app = new CoreApplicationController();
  // A complete sign-in wins over a list of rights; with neither given, the user holds the five
  // rights in ALL.
  const auth = options.auth ?? signedIn(options.rights ?? ALL);
  // The default width of 1280 gives the tablet layout and 360 is used for the phone. The dialog
  // host is switched on because pickers and questions open as dialogs.
  const { router } = renderRouted(content, { app, auth, location: '/pos/configure/printer_list', width: options.width ?? 1280, dialogs: true });
  return { app, router };
}

/**
 * Reads the overlays anew on each call, so a waitFor around it sees entries that are added later.
 */
const kinds = () => overlays.entries.map((entry) => entry.kind);
/**
 * Looks up the marker that the form puts on its input elements. The cast hides that the result is
 * null until the form is drawn, which is why one test reads the value with ?. while it waits.
 */
const input = (key: string) => document.querySelector(`[data-field="${key}"]`) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, without single key strokes.
 */
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches by prefix: a search for the printers path also counts requests for one printer below it,
 * while adding an id narrows the count to that printer.
 */
const sent = (what: string) => requests.filter((request) => request.startsWith(what));

/**
 * Creates a printer directly in the backend, past the screens, and returns its id. The given
 * fields are spread last and override the defaults, and the status check makes a refused record
 * fail here rather than later as a puzzling missing row.
 */
async function newPrinter(fields: Record<string, unknown>): Promise<number> {
  const made = await callStandIn(origin, token, 'POST', '/client/printers', { type: 'network', model: 'other', width: 80, paper: 1, company_id: companyId, ...fields });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

describe('the printer form', () => {
  it('asks a new printer of several stores for its store and a sound address before anything is sent, then creates it', async () => {
    const created: HttpResponse<Printer>[] = [];
    mount(<PrinterFormWidget companyId={companyId} onCreated={(response) => created.push(response)} />);
    await screen.findByTestId('printer-form');
    // Paper is the one text field that starts filled, with '1'; name and address have to be typed
    // and the store chosen.
    expect([input('name').value, input('address').value, input('paper').value, input('note').value]).toEqual(['', '', '1', '']);
    expect(screen.getByTestId('printer-store-choice')).toBeTruthy();
    expect(screen.queryByText('availability in store')).toBeNull();

    type('name', 'Bar printer');
    // The last part, 300, lies above 255, the highest number an IPv4 part can hold. The store is
    // missing too, so a single click has to flag both fields.
    type('address', '192.168.1.300');
    fireEvent.click(button('create'));
    await waitFor(() => expect(input('address').getAttribute('aria-invalid')).toBe('true'));
    expect(within(screen.getByTestId('printer-store-choice')).getByText(/validation\.required|required/i)).toBeTruthy();
    // An empty log and no overlay show that the submit ended at the form's own checks.
    expect(sent('POST /api/v1.0/client/printers')).toEqual([]);
    expect(kinds()).toEqual([]);

    // With the address corrected, the store is the one thing still missing.
    type('address', '192.168.1.30');
    fireEvent.click(screen.getByTestId('printer-store-choice').querySelector('input')!);
    const popup = await screen.findByTestId('printer-store-choice-popup');
    // The second store is chosen below, so a form that quietly took the first one would fail the
    // final comparison.
    const stores = StoreDatabaseService.getsSync().filter((store) => store.companyId === companyId);
    fireEvent.click(await within(popup).findByText(stores[1]!.name!));
    // The line naming the store replaces the search field, which shows that the choice has reached
    // the controller.
    await screen.findByText('availability in store');
    expect(screen.getByText(stores[1]!.name!)).toBeTruthy();

    fireEvent.click(button('create'));
    await waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]!.status).toBe(true);
    expect(kinds()).toContain('successDialog');
    // Reads the printer back from the backend, so what is compared is what the server stored and
    // not what the form displays.
    const stored = await callStandIn(origin, token, 'GET', `/client/printers/${Printer.fromHttpResponse(created[0]!)?.id}`);
    expect([stored.body.data.name, stored.body.data.address, stored.body.data.store_id]).toEqual(['Bar printer', '192.168.1.30', stores[1]!.id]);
  });

  it('keeps what was typed and shows no success when the server refuses the update; the next update goes through', async () => {
    const id = await newPrinter({ name: 'Front', address: '10.0.0.5', store_id: storeIds[0] });
    const updated: HttpResponse<Printer>[] = [];
    mount(<PrinterFormWidget id={id} companyId={companyId} storeId={storeIds[0]!} onUpdated={(response) => updated.push(response)} />);
    await waitFor(() => expect(input('name')?.value).toBe('Front'));
    expect(screen.getByText('availability in store')).toBeTruthy();
    type('note', 'by the door');
    // Arms a single 422 answer for a PUT below the printers path. After it is used up, the second
    // click meets the normal server.
    await callStandIn(origin, null, 'POST', '/__faults', { kind: 'status', status: 422, method: 'PUT', path: '/api/v1.0/client/printers/', times: 1 });
    fireEvent.click(button('update'));
    await waitFor(() => expect(kinds()).toContain('errorDialog'));
    // A refused update must not look like a success in any way: no success overlay, no callback,
    // and the typed note still in its field.
    expect(kinds()).not.toContain('successDialog');
    expect(updated).toEqual([]);
    expect(input('note').value).toBe('by the door');
    // The button is disabled while the first submit is finishing, and a click on a disabled button
    // would be lost.
    await waitFor(() => expect(button('update').hasAttribute('disabled')).toBe(false));

    fireEvent.click(button('update'));
    await waitFor(() => expect(updated).toHaveLength(1));
    expect(kinds()).toContain('successDialog');
    expect((await callStandIn(origin, token, 'GET', `/client/printers/${id}`)).body.data.note).toBe('by the door');
  });

  // The third column names the expected offer: 'all' for the company's stores, 'second' for
  // storeIds[1] alone, 'none' for a field that cannot be used. The last column says whether the
  // company record is stored on the device, since the offer must come out the same with and
  // without it.
  it.each([
    ['an administrator', () => signedIn(ALL, { type: 'admin', stores: [] }), 'all', true],
    // A device never downloads the company record: the stores it keeps of the company are offered.
    ['an administrator on a device without the company record', () => signedIn(ALL, { type: 'admin', stores: [] }), 'all', false],
    ['a role with one store', () => signedIn(ALL, { stores: [storeIds[1]!] }), 'second', true],
    ['a role with one store on a device without the company record', () => signedIn(ALL, { stores: [storeIds[1]!] }), 'second', false],
    ['nobody with a role', () => signedIn(null), 'none', true],
  ] as const)('offers a new printer the stores of %s', async (_who, auth, offered, companyKept) => {
    // The company record lists its stores as links, with the same number as id and store_id. In
    // the other case the test first makes sure that no such record is there, or it would prove
    // nothing.
    if (companyKept) await CompanyDatabaseService.save(Company.fromJson({ id: companyId, name: 'Demo', stores: storeIds.map((id) => ({ id, store_id: id })) }));
    else expect(CompanyDatabaseService.get(companyId)).toBeFalsy();
    mount(<PrinterFormWidget companyId={companyId} />, { auth: auth() });
    await screen.findByTestId('printer-form');
    const field = screen.getByTestId('printer-store-choice').querySelector('input')!;
    // Without a role the list of allowed stores is empty and the field is disabled, so there is no
    // popup to look into.
    if (offered === 'none') {
      expect(field.disabled).toBe(true);
      return;
    }
    fireEvent.click(field);
    const popup = await screen.findByTestId('printer-store-choice-popup');
    const nameOf = (id: number) => StoreDatabaseService.get(id)!.name!;
    const expected = offered === 'all' ? storeIds : [storeIds[1]!];
    // Waits for one expected store before looking for those that should be missing; a popup still
    // loading would lack them as well.
    await within(popup).findByText(nameOf(expected[0]!));
    // Reduces the company's stores to those shown and compares the whole list, so a store too many
    // fails just like a store too few.
    expect(storeIds.filter((id) => within(popup).queryByText(nameOf(id)) !== null)).toEqual(expected);
  });

  // The first row holds rights that do not fit the form: update and remove mean nothing for a new
  // printer, and the create right is lacking, so no button may appear. The other two rows differ
  // in the remove right alone.
  it.each([
    ['create', null, ['update_printer', 'remove_printer'], { create: false, update: false, remove: false }],
    ['edit', 'existing', ['update_printer'], { create: false, update: true, remove: false }],
    ['edit', 'existing', ['update_printer', 'remove_printer'], { create: false, update: true, remove: true }],
  ] as const)('offers on the %s form only the actions the role grants (%#)', async (_form, existing, rights, shown) => {
    const id = existing ? await newPrinter({ name: 'Granted', address: '10.0.0.6', store_id: storeIds[0] }) : null;
    mount(<PrinterFormWidget id={id} companyId={companyId} storeId={storeIds[0]!} />, { rights });
    await screen.findByTestId('printer-form');
    // Makes sure the stored record is on the screen before the buttons are judged.
    if (id !== null) await waitFor(() => expect(input('name').value).toBe('Granted'));
    const has = (name: string) => screen.queryByRole('button', { name }) !== null;
    expect({ create: has('create'), update: has('update'), remove: has('remove') }).toEqual(shown);
  });

  it('shows the category picker while "print order" is on, keeps the chosen categories and the typed texts', async () => {
    // Saved in the local database, because that is where the form looks up the chosen categories.
    await CategoryDatabaseService.saveAll([
      Category.fromJson({ id: 901, name: 'Drinks', company_id: companyId, hide: false }),
      Category.fromJson({ id: 902, name: 'Kitchen', company_id: companyId, hide: false }),
    ]);
    mount(<PrinterFormWidget companyId={companyId} storeId={storeIds[0]!} />);
    await screen.findByTestId('printer-form');
    // Typed before the picker appears, to show later that opening and confirming it leaves the
    // other texts alone.
    type('name', 'Kitchen printer');
    expect(screen.queryByTestId('printer-categories')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'print order' }));
    const picker = await screen.findByTestId('printer-categories');
    expect(within(picker).getByLabelText('select category')).toBeTruthy();
    fireEvent.click(within(picker).getByLabelText('select category'));
    const popup = await screen.findByTestId('printer-categories-popup');
    fireEvent.click(await within(popup).findByRole('checkbox', { name: 'Kitchen' }));
    // The ticks in the popup take effect with this confirmation, after which the closed field
    // shows the name.
    fireEvent.click(within(popup).getByTestId('multi-confirm'));
    await waitFor(() => expect((within(picker).getByLabelText('select category') as HTMLInputElement).value).toBe('Kitchen'));
    expect(input('name').value).toBe('Kitchen printer');

    // Switching off takes the picker off the screen. It returns with "Kitchen" because the choice
    // is kept in the form's record.
    fireEvent.click(screen.getByRole('switch', { name: 'print order' }));
    expect(screen.queryByTestId('printer-categories')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'print order' }));
    expect((within(await screen.findByTestId('printer-categories')).getByLabelText('select category') as HTMLInputElement).value).toBe('Kitchen');
  });

  it('suggests stored printers for the typed name and puts the picked name into the field', async () => {
    // These two exist in the backend only, so they can be suggested only after a download.
    await newPrinter({ name: 'Counter A', address: '10.0.0.7', store_id: storeIds[0] });
    await newPrinter({ name: 'Counter B', address: '10.0.0.8', store_id: storeIds[0] });
    mount(<PrinterFormWidget companyId={companyId} storeId={storeIds[0]!} />);
    await screen.findByTestId('printer-form');
    fireEvent.focus(input('name'));
    type('name', 'counter');
    // The printers are downloaded first, then searched in any case.
    await waitFor(() => expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(expect.arrayContaining(['Counter A', 'Counter B'])));
    // The pick reaches the visible field by a detour: the autocomplete writes to its text
    // controller, useFormText copies that into the form, and the field shows the form's text.
    fireEvent.click(screen.getByRole('option', { name: 'Counter B' }));
    await waitFor(() => expect(input('name').value).toBe('Counter B'));
  });
});

describe('the printer list', () => {
  it('on a phone lists the printers, finds none for a text without a match, and imports for the stores chosen first', async () => {
    await newPrinter({ name: 'Listed printer', address: '10.0.0.9', store_id: storeIds[0] });
    mount(<ClientPOSPrinterListScreen />, { width: 360 });
    await screen.findByText('Listed printer');

    // The import asks for the stores first: "upload" shows only once one is chosen, and closes the form.
    fireEvent.click(button('more'));
    expect(await screen.findByRole('menuitem', { name: 'export' })).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'import' }));
    // Throwing inside waitFor makes it try again, and the return after the test gives an element
    // that is known not to be null.
    const form = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-import-form]');
      if (!found) throw new Error('the import form is not shown');
      return found;
    });
    expect(within(form).queryByRole('button', { name: 'upload' })).toBeNull();
    fireEvent.click(within(form).getByRole('combobox', { name: 'store' }));
    const popup = await screen.findByTestId('multi-store-field-popup');
    const store = StoreDatabaseService.get(storeIds[0]!)!;
    fireEvent.click(await within(popup).findByRole('checkbox', { name: store.name! }));
    fireEvent.click(within(popup).getByTestId('multi-confirm'));
    fireEvent.click(await within(form).findByRole('button', { name: 'upload' }));
    // The form disappearing is the sign that the upload went through to its end.
    await waitFor(() => expect(document.querySelector('[data-import-form]')).toBeNull());

    fireEvent.click(button('search'));
    const search = screen.getByRole('textbox', { name: 'search' });
    fireEvent.change(search, { target: { value: 'no printer is called this' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    // The marker 'none' belongs to the view for an empty result, so the test does not take a list
    // that is still loading for an empty one.
    await waitFor(() => expect(document.querySelector('[data-empty="none"]')).toBeTruthy());
    expect(screen.queryByText('Listed printer')).toBeNull();
    // One request for the first list and one for the search are the minimum. The bound is open
    // upwards because the import may cause a further load.
    expect(sent('GET /api/v1.0/client/printers').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the printer list\'s batch removal', () => {
  // The width selects the layout, and the last column tells whether that layout asks before it
  // deletes.
  it.each([
    ['on a phone, from the title bar, at once', 360, false],
    ['on a tablet, from the action bar, once the question is confirmed', 1280, true],
  ] as const)('removes the ticked printers %s', async (_where, width, asked) => {
    const id = await newPrinter({ name: 'Batch printer', address: '10.0.0.21', store_id: storeIds[0] });
    mount(<ClientPOSPrinterListScreen />, { width });
    const row = await screen.findByText('Batch printer', {}, { timeout: 10_000 });
    const tile = row.closest('[data-row-id]')!;
    // On the phone the row is ticked through the context menu event, which a long press raises on
    // touch screens; on the tablet it has a checkbox.
    if (width === 360) fireEvent.contextMenu(tile, { clientX: 10, clientY: 10 });
    else fireEvent.click(within(tile as HTMLElement).getByRole('checkbox'));
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
    if (asked) {
      // While the question is open no DELETE may have been sent. The last button in the dialog is
      // the one that confirms.
      const question = await screen.findByRole('dialog');
      expect(sent('DELETE /api/v1.0/client/printers')).toEqual([]);
      fireEvent.click(within(question).getAllByRole('button').at(-1)!);
    } else {
      // On the phone the removal has to go ahead without a question.
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Noted before waiting for the DELETE, so that a reload following it counts as a new page.
    const pages = printerPages.length;
    await waitFor(() => expect(sent(`DELETE /api/v1.0/client/printers/${id}`)).toHaveLength(1), { timeout: 10_000 });
    // The list is asked again once the batch is done; its answer no longer holds the printer.
    await waitFor(() => expect(printerPages.length).toBeGreaterThan(pages), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByText('Batch printer')).toBeNull(), { timeout: 10_000 });
  });
});

describe('the printer list\'s filter', () => {
  // Lists the filter entries in the order they stand in the document, so the comparisons below
  // check their order too.
  const entries = () => [...document.querySelectorAll('[data-filter-entry]')].map((entry) => entry.getAttribute('data-filter-entry'));
  // Waits for the first request for printers before pressing the button, so the panel opens on a
  // list that has begun its work.
  const openPanel = async () => {
    await waitFor(() => expect(printerPages.length).toBeGreaterThan(0), { timeout: 10_000 });
    fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
    await waitFor(() => expect(document.querySelector('[data-filter-panel]')).not.toBeNull());
  };
  // A function, because signing in needs values that exist only once a test is running.
  const admin = () => signedIn(ALL, { type: 'admin' });

  // A date range is a single entry whose marker joins its two fields with a plus sign. On an
  // unbound device the company and store entries follow after the same two ranges.
  it.each([
    ['bound to its company and store', true, ['isCreatedAtMin+isCreatedAtMax', 'isUpdatedAtMin+isUpdatedAtMax']],
    ['bound to no company or store', false, ['isCreatedAtMin+isCreatedAtMax', 'isUpdatedAtMin+isUpdatedAtMax', 'isCompany', 'isStore']],
  ] as const)('on a tablet offers an administrator on a device %s the dates, deleted mode and what the device lacks', async (_bound, bound, shown) => {
    // The device's binding is held in these two preferences. They are removed before the screen is
    // mounted, so the list starts without them.
    if (!bound) for (const key of ['company_id', 'store_id']) await CommonApplicationService.preferences!.remove(key);
    mount(<ClientPOSPrinterListScreen />, { auth: admin() });
    await openPanel();
    expect(entries()).toEqual(shown);
    expect(screen.getByRole('button', { name: 'deleted mode' })).toBeTruthy();
  });

  // Covers three of the four combinations: the filter is missing only when the device has a store
  // and the user is no administrator.
  it.each([
    ['a cashier on a device bound to a store', () => signedIn(ALL), true, false],
    ['an administrator on a device bound to a store', admin, true, true],
    ['a cashier on a device bound to no store', () => signedIn(ALL), false, true],
  ] as const)('offers the filter to %s only when the device has no store or the user administers', async (_who, auth, bound, offered) => {
    if (!bound) await CommonApplicationService.preferences!.remove('store_id');
    // Both layouts are drawn in turn within one test, the tablet first and then the phone.
    for (const width of [1280, 360]) {
      mount(<ClientPOSPrinterListScreen />, { auth: auth(), width });
      await waitFor(() => expect(printerPages.length).toBeGreaterThan(0), { timeout: 10_000 });
      // The phone's filter button sits in its search bar.
      if (width === 360) fireEvent.click(await screen.findByRole('button', { name: 'search' }));
      // Waits for the search box, so that a missing filter button is judged on a finished toolbar.
      await screen.findByRole('textbox', { name: 'search' });
      expect(screen.queryByRole('button', { name: 'filter' }) !== null).toBe(offered);
      // The first screen has to go before the second is drawn, or queries would find the buttons
      // of both. Emptying the page log makes the next wait depend on the new screen's own request.
      cleanup();
      printerPages.length = 0;
    }
  });

  it('offers a role allowed one store, on a device bound to no store, only that store', async () => {
    await CommonApplicationService.preferences!.remove('store_id');
    mount(<ClientPOSPrinterListScreen />, { auth: signedIn(ALL, { stores: [storeIds[1]!] }) });
    await openPanel();
    // The date ranges offered to an administrator are missing for this role; the store entry is
    // there because the device supplies no store.
    expect(entries()).toEqual(['isStore']);
    fireEvent.click(screen.getByTestId('multi-store-field').querySelector('[role="combobox"]')!);
    const popup = await screen.findByTestId('multi-store-field-popup');
    const nameOf = (id: number) => StoreDatabaseService.get(id)!.name!;
    await within(popup).findByRole('checkbox', { name: nameOf(storeIds[1]!) });
    // Counting the checkboxes rules out a further store under any name, while the next line names
    // the first store expressly.
    expect(within(popup).getAllByRole('checkbox')).toHaveLength(1);
    expect(within(popup).queryByRole('checkbox', { name: nameOf(storeIds[0]!) })).toBeNull();
  });

  it('on a tablet, what is changed after a confirm, with the panel still open, shows and goes with the next confirm', async () => {
    // Created and deleted at once, this printer serves as a witness: it is listed only when the
    // request asks for deleted records.
    const removed = await newPrinter({ name: 'Removed printer', address: '10.0.0.11', store_id: storeIds[0] });
    expect((await callStandIn(origin, token, 'DELETE', `/client/printers/${removed}`)).status).toBe(200);
    mount(<ClientPOSPrinterListScreen />, { auth: admin() });
    await openPanel();
    const icon = () => document.querySelector('[data-filter-panel] [data-icon]')?.getAttribute('data-icon');
    // Presses confirm, waits for a further page request and returns its show_deleted value, or
    // null when the query has none. The local sent is a number and hides the helper of the same
    // name.
    const confirm = async () => {
      const sent = printerPages.length;
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
      await waitFor(() => expect(printerPages.length).toBeGreaterThan(sent), { timeout: 10_000 });
      // The base address is there only so that a recorded address without a host can be parsed;
      // nothing is requested from it.
      return new URL(printerPages.at(-1)!, 'http://stand-in').searchParams.get('show_deleted');
    };
    // This first confirm matters: the changes that follow are made in a panel that has already
    // been confirmed once and is still open.
    await confirm();
    fireEvent.click(screen.getByRole('button', { name: 'deleted mode' }));
    // The icon has to follow the press straight away, before the change is confirmed and sent.
    expect(icon()).toBe('recycle');
    expect(await confirm()).toBe('true');
    await screen.findByText('Removed printer', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'default' }));
    expect(icon()).toBe('cabinet');
    // Accepts both a missing value and 'false', since either asks for the ordinary list.
    expect(await confirm()).not.toBe('true');
    await waitFor(() => expect(screen.queryByText('Removed printer')).toBeNull(), { timeout: 10_000 });
  });
});

describe('the print queue panel', () => {
  // Times on one fixed morning that differ only in the minute, so at(5) is later than at(1).
  const at = (minute: number) => DateTime.local(2024, 5, 1, 9, minute);

  it('shows the stored jobs newest first; a retry keeps a job that fails again and drops one that prints', async () => {
    const printer = await startLoopbackPrinter({ host: '127.0.0.5' });
    // Read anew on every connect, so switching it later takes effect without building another
    // transport.
    let up = false;
    const sockets = new NodePrinterTransport();
    // While up is false, connections are sent to port 1, where the test counts on nobody
    // listening, and so the job fails. Once up is true, the usual printer port is redirected to
    // the port the loopback printer was given.
    const transport: PrinterTransport = { connect: (host, port, signal) => sockets.connect(host, up && port === PRINTER_PORT ? printer.port : 1, signal) };
    const box = new MemoryPrintQueueBox();
    const database = new PrintQueueDatabase(() => box);
    // The older job is saved first, so a panel that merely kept the order of saving would show the
    // two the wrong way round.
    await database.save(sampleTask({ id: 11111, documentName: 'older_receipt', printerAddress: '127.0.0.5', submittedAt: at(1) }));
    await database.save(sampleTask({ id: 11112, documentName: 'newer_receipt', printerAddress: '127.0.0.5', submittedAt: at(5) }));
    // The delays resolve at once, so pauses between attempts cost the test no time, and the log
    // functions keep expected failures out of its output.
    const controller = new CorePrintQueueController({
      database,
      queueOptions: { backends: { network: () => new NetworkPrinterService({ transport, delay: async () => undefined, log: () => undefined }) }, database, delay: async () => undefined, log: () => undefined },
    });
    // Loads the stored jobs before the panel is drawn, which is why the rows can be checked
    // directly after mounting.
    await controller.reload();
    mount(<PrintQueueTaskDatatableBuilder controller={controller} />);
    const rows = () => [...document.querySelectorAll('[data-document]')].map((row) => row.getAttribute('data-document'));
    expect(rows()).toEqual(['newer_receipt', 'older_receipt']);
    const toasts = () => overlays.entries.filter((entry) => entry.kind === 'toast').map((entry) => entry.message);

    fireEvent.click(document.querySelector('[data-retry="11111"]')!);
    await waitFor(() => expect(toasts()).toContain('failed'));
    // The start is announced before the failure, and the failed job keeps its place in the list.
    expect(toasts()[0]).toBe('queue start');
    expect(rows()).toEqual(['newer_receipt', 'older_receipt']);

    up = true;
    fireEvent.click(document.querySelector('[data-retry="11111"]')!);
    await waitFor(() => expect(rows()).toEqual(['newer_receipt']));
    expect(toasts()).toContain('completed');
    // The job is gone from the storage box as well as from the screen.
    expect(box.entries.has(11111)).toBe(false);
    // Exactly one print arrived: the first attempt did not reach the printer, and the second did
    // not print twice.
    expect(printer.printed).toHaveLength(1);
    controller.dispose();
    // Closing the listener frees its port and leaves no open socket behind for later tests.
    await printer.close();
  });

  it('in the list view clears every job and then shows the empty view', async () => {
    const box = new MemoryPrintQueueBox();
    const database = new PrintQueueDatabase(() => box);
    await database.save(sampleTask({ id: 11121, documentName: 'shift_order_test', paper: 2 }));
    // No printing backend is given here, because clearing the queue prints nothing.
    const controller = new CorePrintQueueController({ database });
    await controller.reload();
    mount(<PrintQueueTaskListViewBuilder controller={controller} />, { width: 360 });
    expect(screen.getByText('shift_order_test')).toBeTruthy();
    expect(screen.getByText(/paper: 2/)).toBeTruthy();
    // One click is enough to clear the queue; the test answers no question in between.
    fireEvent.click(screen.getByTestId('queue-clear-all'));
    await waitFor(() => expect(screen.queryByText('shift_order_test')).toBeNull());
    expect(box.entries.size).toBe(0);
    expect(document.querySelector('[data-empty]')).toBeTruthy();
    controller.dispose();
  });
});

describe('the item label screen', () => {
  it('on a device without a store, asks for one in words before anything is rendered', async () => {
    const previews: string[] = [];
    const unused = () => Promise.reject(new Error('not used by labels'));
    // The rasterizer and the decoder reject, so a label that went through them would fail. The
    // preview notes the page it is given; push returns the new length, which makes the comparison
    // true and reports success.
    PrintShortcuts.install({ rasterizer: { printAsImage: unused }, decoder: { decode: unused }, preview: { printPreview: async (html) => previews.push(html) > 0 } });
    await CommonApplicationService.preferences!.remove('store_id');
    mount(<ClientPOSPrintLabelScreen />);
    const storeField = () => screen.getByTestId('label-store');
    // Waits for the store field to be drawn and to be empty, as the device no longer names a
    // store.
    await waitFor(() => expect(storeField().querySelector('input')!.value).toBe(''));
    fireEvent.click(await screen.findByRole('button', { name: 'print label' }));
    // The message is made with the field's name in it (the test's translator shows the key and its argument).
    await waitFor(() => expect(within(storeField()).getByText('validation.required(store)')).toBeTruthy());
    // Braces left in the text would mean that the field's name was not filled into the message.
    expect(storeField().textContent).not.toContain('{}');
    // The missing store stops the print before any page is handed to the preview.
    expect(previews).toEqual([]);
  });

  it('starts at the device\'s store, keeps the picked item shown and previews one label page per unit', async () => {
    const previews: string[] = [];
    // The operating system's print preview is the one port replaced: it keeps the pages it was handed.
    const unused = () => Promise.reject(new Error('not used by labels'));
    PrintShortcuts.install({ rasterizer: { printAsImage: unused }, decoder: { decode: unused }, preview: {
        printPreview: async (html) => {
          previews.push(html);
          return true;
        },
      },
    });
    // Stored locally, where the item search of this screen finds it.
    await ItemDatabaseService.saveAll([
      Item.fromJson({ id: 801, name: 'Iced latte', type: 'standard', is_pos: true, company_id: companyId, price: 2.5, sku: 'SKU-801', code: 'C801', availables: [], unavailables: [], modifiers: [], composites: [] }),
    ]);
    mount(<ClientPOSPrintLabelScreen />);
    const print = await screen.findByRole('button', { name: 'print label' });
    const storeField = () => screen.getByTestId('label-store');
    // The device's store is there from the start.
    const own = StoreDatabaseService.get(storeIds[0]!)!;
    await waitFor(() => expect(storeField().querySelector('input')!.value).toBe(own.name));

    // Both pickers are the shared search fields: a popup over the device's stores and items.
    const store = StoreDatabaseService.get(storeIds[1] ?? storeIds[0]!)!;
    fireEvent.click(storeField().querySelector('input')!);
    fireEvent.click(await within(await screen.findByTestId('label-store-popup')).findByText(store.name!));
    await waitFor(() => expect(within(storeField()).queryByText(/required/i)).toBeNull());
    fireEvent.click(screen.getByTestId('label-item-search').querySelector('input')!);
    const items = await screen.findByTestId('label-item-search-popup');
    fireEvent.click(await within(items).findByText('Iced latte'));
    // The row with its count appears only after the item is picked, so the lookup is repeated
    // until it is there.
    const count = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('[data-label-item] input');
      if (!found) throw new Error('the item is not listed');
      return found;
    });
    // Three units are to give three label pages, which the last check counts.
    fireEvent.change(count, { target: { value: '3' } });
    // The field keeps showing the item picked, which is listed below it.
    const picker = screen.getByTestId('label-item-search');
    expect(picker.querySelector('input')!.value).toBe('Iced latte');

    fireEvent.click(print);
    // The three labels arrive in a single preview call, not in one call per label.
    await waitFor(() => expect(previews).toHaveLength(1), { timeout: 10_000 });
    // Counts the opening tags of the label blocks in the page: one item with a count of 3 has to
    // give 3 matches.
    const pages = [...previews[0]!.matchAll(/<div class="label">/g)];
    expect(pages).toHaveLength(3);
    expect(previews[0]).toContain('Iced latte');
  });
});
