import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Company, CompanyDatabaseService, CoreApplicationController, DEFAULT_OVERLAY_TAG } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ClientPOSShiftListScreen, ClientPOSShiftUpdateScreen } from './shift-screens';

// The shift list's filter and search on the real list controller and the stand-in backend.
/** The addresses of the shift pages the list asked for, with their queries. */
const loads: string[] = [];
/**
 * Keeps just the GETs whose path ends in "/client/shifts", so opening, closing or reading a single
 * shift does not count as a list page. The `void` drops the value of the `&&` chain, which would
 * otherwise be returned from the hook.
 */
const world = useStandInScreens({ onRequest: (method, path, url) => void (method === 'GET' && path.endsWith('/client/shifts') && loads.push(url)) });
const RIGHTS = ['create_shift', 'update_shift', 'remove_shift'];

/**
 * Mounts the list at a width in pixels. `deviceCompany: false` sets the controller's company id to
 * null before the screen renders, and `admin` changes the type of the signed-in user but not the
 * rights. Without `rights` the user holds all of `RIGHTS`.
 */
function mount(width: number, options: { admin: boolean; deviceCompany: boolean; rights?: readonly string[] }) {
  const app = new CoreApplicationController();
  if (!options.deviceCompany) app.companyId = null;
  const auth = signedIn(world, options.rights ?? RIGHTS, options.admin ? { type: 'admin' } : {});
  return renderRouted(<ClientPOSShiftListScreen />, { app, auth, location: '/pos/shift', width, dialogs: true });
}

/**
 * Below 600 px the filter button is reached by pressing search first; on wider screens it is
 * pressed directly. The helper returns once the panel is in the document, so callers may query it
 * without waiting.
 */
const openFilter = async (width: number) => {
  if (width < 600) fireEvent.click(await screen.findByRole('button', { name: 'search' }));
  fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
  await waitFor(() => expect(document.querySelector('[data-filter-panel]')).not.toBeNull());
};
const entries = () => [...document.querySelectorAll('[data-filter-entry]')].map((entry) => entry.getAttribute('data-filter-entry'));
/** The query of the last shift page asked for. */
const lastQuery = () => new URL(loads.at(-1)!, 'http://stand-in').searchParams;
/** Confirms the panel and waits for the page it asks for. */
const confirmFilter = async () => {
  // Counted before the click, so a page recorded earlier cannot end the wait, and the query
  // returned belongs to a page asked for after the confirm.
  const sent = loads.length;
  fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
  await waitFor(() => expect(loads.length).toBeGreaterThan(sent), { timeout: 10_000 });
  return lastQuery();
};
/**
 * Reads the state of the "deleted" switch from the first icon in the panel: "cabinet" while it is
 * off, "recycle" once it is pressed. With no panel in the document the result is undefined.
 */
const deletedMode = () => document.querySelector('[data-filter-panel] [data-icon]')?.getAttribute('data-icon');
/**
 * Gives the whole text of each table row rather than the bare code, so callers search it with
 * `includes`. It reads table rows and is used by the wide-screen cases; on a phone the shifts are
 * cards.
 */
const shownCodes = () => [...document.querySelectorAll('tbody tr')].map((row) => row.textContent ?? '');

describe('the shift list', () => {
  // Four rows at two widths make eight cases. The device's company is varied for both kinds of
  // user and changes nothing in what is expected: the company input follows from being an
  // administrator alone.
  it.each([
    { who: 'an administrator', admin: true, deviceCompany: true, company: true },
    { who: 'an administrator', admin: true, deviceCompany: false, company: true },
    { who: 'a manager', admin: false, deviceCompany: false, company: false },
    { who: 'a manager', admin: false, deviceCompany: true, company: false },
  ].flatMap((row) => [360, 1280].map((width) => ({ ...row, width }))))(
    'at $width px offers $who the company input: $company (device bound to a company: $deviceCompany)',
    async ({ admin, deviceCompany, company, width }) => {
      mount(width, { admin, deviceCompany });
      await openFilter(width);
      expect(entries().includes('isCompany')).toBe(company);
      // `arrayContaining` lets other entries stand beside these two, so a new filter input does
      // not break the test.
      expect(entries()).toEqual(expect.arrayContaining(['isFromToDate', 'isEmployee']));
    },
  );

  // Runs two rounds of open, confirm and fold. The first confirm changes nothing; the second round
  // then proves that the reopened panel still reacts, as pressing "deleted" has to turn the icon
  // from "cabinet" to "recycle".
  it('on a tablet, the filter panel opened again after a confirm still takes what is changed in it', async () => {
    mount(1280, { admin: true, deviceCompany: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    const deleted = () => document.querySelector('[data-filter-panel] [data-icon]')?.getAttribute('data-icon');
    // At this width a confirm leaves the panel open, so the filter button is pressed once more to
    // fold it. Waiting until it has left the document makes the next `openFilter` a real
    // reopening.
    const confirmAndFold = async () => {
      const sent = loads.length;
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
      await waitFor(() => expect(loads.length).toBeGreaterThan(sent), { timeout: 10_000 });
      fireEvent.click(screen.getByRole('button', { name: 'filter' }));
      await waitFor(() => expect(document.querySelector('[data-filter-panel]')).toBeNull(), { timeout: 5_000 });
    };
    // A confirm that changes nothing the table shows (as a date range) ends the panel's working filter.
    await openFilter(1280);
    await confirmAndFold();
    await openFilter(1280);
    expect(deleted()).toBe('cabinet');
    fireEvent.click(screen.getByRole('button', { name: /deleted/ }));
    expect(deleted()).toBe('recycle');
    await confirmAndFold();
  });

  it('on a tablet, start and actual cash read as plain decimals that keep a fraction', async () => {
    // A shift of the device's store, closed again so the store is free for the next one.
    const opened = await callStandIn(world.origin, world.token, 'POST', '/client/shifts/open', { start_cash: 15, store_id: world.storeIds[0], company_id: world.companyId });
    const code = opened.body.data.code_number as string;
    const closed = await callStandIn(world.origin, world.token, 'PUT', `/client/shifts/${opened.body.data.id}/close`, { actual_cash: 16.25 });
    expect(closed.status).toBe(200);
    mount(1280, { admin: true, deviceCompany: true });
    await waitFor(() => expect(shownCodes().some((row) => row.includes(code))).toBe(true), { timeout: 10_000 });
    const row = [...document.querySelectorAll('tbody tr')].find((each) => each.textContent?.includes(code))!;
    const headings = [...document.querySelectorAll('thead th')].map((cell) => cell.textContent);
    // Finds a cell through the position of its heading, so columns can move without breaking the
    // test. A heading that is not there gives index -1, hence undefined, and the comparison fails.
    const cell = (label: string) => row.querySelectorAll('td')[headings.indexOf(label)]?.textContent;
    // The whole number 15 gains a fraction and reads "15.0", while 16.25 keeps both of its digits.
    expect([cell('start cash'), cell('actual cash')]).toEqual(['15.0', '16.25']);
  });

  // The panel is opened once and confirmed four times: unchanged, with deleted shifts on, after
  // "default" has reset it, and with an employee picked. Each confirm has to send what the panel
  // holds at that moment.
  it('on a tablet, what is changed after a confirm, with the panel still open, shows and goes with the next confirm', async () => {
    // A shift of the device's store opened by the signed-in employee.
    const employee = (await callStandIn(world.origin, world.token, 'GET', '/client/employees/1')).body.data as { id: number; name: string };
    const opened = await callStandIn(world.origin, world.token, 'POST', '/client/shifts/open', { start_cash: 0, store_id: world.storeIds[0], company_id: world.companyId });
    // The last step expects this shift under the employee's filter, so the setup first makes sure
    // that this employee is the one recorded as opening it.
    expect(opened.body.data.opened_by).toBe(employee.id);
    const code = opened.body.data.code_number as string;
    mount(1280, { admin: true, deviceCompany: true, rights: [...RIGHTS, 'view_user'] });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    await openFilter(1280);
    await confirmFilter();

    fireEvent.click(screen.getByRole('button', { name: /deleted/ }));
    expect(deletedMode()).toBe('recycle');
    expect((await confirmFilter()).get('show_deleted')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'default' }));
    expect(deletedMode()).toBe('cabinet');
    // Accepts a query without the key as well as one that sends "false"; what matters is that
    // deleted shifts are no longer asked for.
    expect((await confirmFilter()).get('show_deleted')).not.toBe('true');

    // Looked up again at each use, so a step never holds on to an element that a render has since
    // replaced.
    const field = () => document.querySelector<HTMLElement>('[data-filter-field="employees"]')!;
    fireEvent.click(within(field()).getByRole('combobox'));
    const popup = await screen.findByTestId('multi-employee-field-popup', {}, { timeout: 10_000 });
    fireEvent.click(await within(popup).findByRole('checkbox', { name: employee.name }, { timeout: 10_000 }));
    fireEvent.click(within(popup).getByTestId('multi-confirm'));
    // Waits until the pick has reached the field, because a confirm pressed sooner could send a
    // query without the employee.
    await waitFor(() => expect(field().textContent).toContain(employee.name));
    expect((await confirmFilter()).get('employee_ids')).toBe(String(employee.id));
    // The employee's shift is listed.
    await waitFor(() => expect(shownCodes().some((row) => row.includes(code))).toBe(true), { timeout: 10_000 });
  });

  it.each([360, 1280])('at %d px shows an administrator the company the filter holds, and the company picked goes with the confirm', async (width) => {
    // Saved before mounting, so the company input can show a name for `world.companyId` and has a
    // second company to offer. Adding 100 gives the second one an id of its own, which is the one
    // expected in the query.
    await CompanyDatabaseService.saveAll([
      Company.fromJson({ id: world.companyId, name: 'Riverside Company' }),
      Company.fromJson({ id: world.companyId + 100, name: 'Harbour Company' }),
    ]);
    mount(width, { admin: true, deviceCompany: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    await openFilter(width);
    const company = () => document.querySelector<HTMLElement>('[data-filter-field="company"]')!;
    const shown = () => company().querySelector('input')!.value;
    expect(shown()).toBe('Riverside Company');
    // Clearing must empty the text first; the name that appears afterwards can then come only from
    // the pick in the popup.
    fireEvent.click(within(company()).getByRole('button', { name: 'clear' }));
    expect(shown()).toBe('');
    fireEvent.click(company().querySelector('input')!);
    const popup = await screen.findByTestId('filter-company-field-popup', {}, { timeout: 10_000 });
    fireEvent.click(await within(popup).findByText('Harbour Company'));
    await waitFor(() => expect(shown()).toBe('Harbour Company'));
    await waitFor(() => expect(screen.queryByTestId('filter-company-field-popup')).toBeNull());
    expect((await confirmFilter()).get('company_id')).toBe(String(world.companyId + 100));
    // Opened again, the panel shows the company the list's filter now holds.
    if (width < 600) {
      // On a phone the confirm closes the sheet, so the panel is opened once more, this time by
      // the filter button directly, without pressing search. At 1280 px the panel has stayed open
      // and is read as it is.
      await waitFor(() => expect(document.querySelector('[data-filter-sheet]')).toBeNull());
      fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
      await waitFor(() => expect(document.querySelector('[data-filter-panel]')).not.toBeNull());
    }
    expect(shown()).toBe('Harbour Company');
  });

  it('on a phone, typing in the search sends nothing; submitting loads once', async () => {
    mount(360, { admin: false, deviceCompany: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    // Leaves time for further loads caused by mounting, so that they are not counted later as if
    // typing had sent them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    const before = loads.length;
    const field = screen.getByRole('textbox', { name: 'search' });
    // Each text is entered in its own `act`, so the field renders after each change as it would
    // between keystrokes.
    for (const text of ['s', 'sh', 'shi']) act(() => fireEvent.change(field, { target: { value: text } }));
    // A search sent with a short delay after the last change would show up within this pause;
    // checking the count at once would miss it.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(loads.length).toBe(before);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await waitFor(() => expect(loads.length).toBe(before + 1), { timeout: 10_000 });
  });
});

describe('the shift list\'s Edit', () => {
  // Two widths and two sets of rights make four cases. `update` serves only the title: the entry
  // is expected to be disabled with the right and without it.
  it.each([1280, 360].flatMap((width) => [RIGHTS, ['create_shift', 'remove_shift']].map((rights) => ({ width, rights, update: rights.includes('update_shift') }))))(
    'at $width px is shown disabled and opens nothing, even for those who may update shifts ($update)',
    async ({ width, rights }) => {
      // A shift opened on a till of the company's and closed again, so the till is free for the next one.
      const till = world.backend.backend.docs.where('devices', { company_id: world.companyId, store_id: world.storeIds[0] }).at(-1)!;
      const opened = await callStandIn(world.origin, world.token, 'POST', '/client/shifts/open', { start_cash: 0, store_id: world.storeIds[0], company_id: world.companyId, device_id: till['id'] });
      expect(opened.status).toBe(200);
      const shift = opened.body.data as { id: number; code_number: string };
      expect((await callStandIn(world.origin, world.token, 'PUT', `/client/shifts/${shift.id}/close`, { actual_cash: 0 })).status).toBe(200);
      const { router } = mount(width, { admin: false, deviceCompany: true, rights });
      const rowOf = width < 600 ? '[data-shift-card]' : 'tbody tr';
      // The expectation inside throws, and `waitFor` tries again, until exactly one row or card
      // holds the code. The text is searched because the code is what the user sees in both
      // layouts.
      const row = await waitFor(() => {
        const rows = [...document.querySelectorAll<HTMLElement>(rowOf)].filter((el) => el.textContent?.includes(shift.code_number));
        expect(rows).toHaveLength(1);
        return rows[0]!;
      }, { timeout: 10_000 });
      fireEvent.click(within(row).getByRole('button', { name: 'show menu' }));
      const edit = await screen.findByRole('menuitem', { name: 'edit' });
      expect(edit.getAttribute('aria-disabled')).toBe('true');
      // `fireEvent` dispatches the click whatever `aria-disabled` says, so an unchanged path shows
      // that the entry itself leads nowhere, not merely that it looks disabled.
      fireEvent.click(edit);
      expect(router.state.location.pathname).toBe('/pos/shift');
    },
  );
});

// The tests rest on one contrast: the backend refuses to remove a closed shift and removes an open
// one. What the user is told is read from the overlays, and what really happened from the stored
// record.
describe('the shift list\'s removals', () => {
  const till = () => world.backend.backend.docs.where('devices', { company_id: world.companyId, store_id: world.storeIds[0] }).at(-1)!;
  // Leaves the shift open on its till. A test that needs both kinds calls `closedShift` first,
  // which frees the till again before the second opening.
  const openShift = async () => {
    const opened = await callStandIn(world.origin, world.token, 'POST', '/client/shifts/open', { start_cash: 0, store_id: world.storeIds[0], company_id: world.companyId, device_id: till()['id'] });
    expect(opened.status).toBe(200);
    return opened.body.data as { id: number; code_number: string };
  };
  const closedShift = async () => {
    const shift = await openShift();
    expect((await callStandIn(world.origin, world.token, 'PUT', `/client/shifts/${shift.id}/close`, { actual_cash: 0 })).status).toBe(200);
    return shift;
  };
  // `times: 1` limits the fault to a single DELETE of this one shift, so a second attempt in the
  // same test gets the backend's ordinary answer.
  const failOnce = async (id: number) =>
    expect((await callStandIn(world.origin, null, 'POST', '/__faults', { kind: 'status', status: 500, method: 'DELETE', path: `/api/v1.0/client/shifts/${id}`, times: 1 })).status).toBe(200);
  // Cuts the entries down to three fields, so a `toEqual` on one of them compares kind, title and
  // message and ignores whatever else an entry carries.
  const overlays = () => world.overlays.entries.map((entry) => ({ kind: entry.kind, title: entry.title, message: entry.message }));
  const kinds = () => overlays().map((entry) => entry.kind);
  // A removed shift stays in the store with `deleted_at` set, which is why `find` is expected to
  // return it. `?? null` makes an absent field read the same as null: not removed.
  const removedAt = (id: number) => world.backend.backend.docs.find('shifts', id)!['deleted_at'] ?? null;
  const rowOf = async (selector: string, code: string) =>
    waitFor(() => {
      // Takes the first match in document order and throws while there is none, which keeps
      // `waitFor` trying until the list has loaded. The selector is left to the caller, as phones
      // and tablets use different elements.
      const found = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(code));
      expect(found).toBeDefined();
      return found!;
    }, { timeout: 10_000 });
  /** Nothing asks before a shift's removal: no confirmation opens, now or a moment later. */
  const askedNothing = async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[data-confirm]')).toBeNull();
  };

  it('on a tablet, the row menu\'s delete asks nothing: a closed shift\'s refusal in the error dialog, an open shift\'s removal in the success dialog, any other failure in the error notice', async () => {
    const closed = await closedShift();
    const failing = await openShift();
    mount(1280, { admin: false, deviceCompany: true });
    // The menu button is looked up inside the row, since the rows of the table share its name; the
    // "delete" entry is looked up on the whole screen, as just one menu is open.
    const deleteRow = async (code: string) => {
      fireEvent.click(within(await rowOf('tbody tr', code)).getByRole('button', { name: 'show menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'delete' }));
      await askedNothing();
    };

    // First the refusal: the dialog names the shift by its code, the record keeps no `deleted_at`,
    // and the row is still listed.
    await deleteRow(closed.code_number);
    await waitFor(() => expect(kinds()).toContain('errorDialog'), { timeout: 10_000 });
    expect(overlays().find((entry) => entry.kind === 'errorDialog')).toEqual({ kind: 'errorDialog', title: 'shift.remove_failed', message: expect.stringContaining(closed.code_number) });
    expect(kinds()).not.toContain('successDialog');
    expect(removedAt(closed.id)).toBeNull();
    expect(shownCodes().some((text) => text.includes(closed.code_number))).toBe(true);
    // Closes this step's dialog before the next one. Left open, it would still be among `kinds()`
    // and fail the later check that the backend's failure raises no error dialog.
    act(() => world.overlays.closeTag(DEFAULT_OVERLAY_TAG));

    // An open shift whose removal the backend fails: the error notice with the reply's text, no dialog.
    await failOnce(failing.id);
    await deleteRow(failing.code_number);
    await waitFor(() => expect(kinds()).toContain('errorNotice'), { timeout: 10_000 });
    expect(overlays().find((entry) => entry.kind === 'errorNotice')?.message).toBe('Injected fault.');
    expect(kinds()).not.toContain('errorDialog');
    expect(removedAt(failing.id)).toBeNull();
    act(() => world.overlays.closeTag(DEFAULT_OVERLAY_TAG));

    // The injected fault is used up by now, so the same removal of the same shift goes through.
    await deleteRow(failing.code_number);
    await waitFor(() => expect(kinds()).toContain('successDialog'), { timeout: 10_000 });
    expect(overlays().find((entry) => entry.kind === 'successDialog')?.message).toBe('removed sucessfully');
    expect(removedAt(failing.id)).not.toBeNull();
  });

  it.each([360, 1280])('at %d px, the selection\'s delete asks nothing and names a closed shift by its number, never its record id', async (width) => {
    const closed = await closedShift();
    const open = await openShift();
    mount(width, { admin: false, deviceCompany: true });
    if (width < 600) {
      // On a phone the context menu event on the first row starts the selection, and a plain click
      // then adds the second row. On wider screens the rows' checkboxes do both.
      fireEvent.contextMenu(await rowOf('[data-row-id]', closed.code_number), { clientX: 10, clientY: 10 });
      fireEvent.click(await rowOf('[data-row-id]', open.code_number));
      fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
    } else {
      for (const code of [closed.code_number, open.code_number]) fireEvent.click(within(await rowOf('tbody tr', code)).getByRole('checkbox'));
      fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
    }
    await askedNothing();
    await waitFor(() => expect(kinds()).toContain('errorDialog'), { timeout: 10_000 });
    const dialog = overlays().find((entry) => entry.kind === 'errorDialog')!;
    expect(dialog.title).toBe('shift.removed_failed');
    // Two shifts were selected but the message has a single line: the refused one is listed, the
    // removed one is not.
    expect(dialog.message!.split('\n')).toEqual([expect.stringContaining(closed.code_number)]);
    // A message that begins with digits and a colon, such as "12:", would be naming the record by
    // its id.
    expect(dialog.message).not.toMatch(/^\d+:/);
    expect(kinds()).not.toContain('errorNotice');
    // The removal is not all or nothing: the open shift is gone although the closed one in the
    // same selection was refused.
    expect([removedAt(closed.id), removedAt(open.id) !== null]).toEqual([null, true]);
  });

  it.each([360, 1280])('at %d px, the form\'s remove removes the shift at once', async (width) => {
    const open = await openShift();
    const app = new CoreApplicationController();
    const auth = signedIn(world, RIGHTS);
    // The form is mounted directly with the ids it needs, so this case does not depend on the list
    // or its menu to get there.
    renderRouted(<ClientPOSShiftUpdateScreen inputs={{ id: open.id, companyId: world.companyId, storeId: world.storeIds[0] }} />, { app, auth, location: '/pos/shift', width, dialogs: true });
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }, { timeout: 10_000 }));
    await askedNothing();
    await waitFor(() => expect(removedAt(open.id)).not.toBeNull(), { timeout: 10_000 });
  });
});

describe('the shift list\'s export', () => {
  const overlays = () => world.overlays.entries.map((entry) => ({ kind: entry.kind, message: entry.message }));
  /** Every read of the shifts fails from now on (a read the client sends again meets it too), until cleared. */
  const failReads = async (rule: Record<string, unknown>) =>
    expect((await callStandIn(world.origin, null, 'POST', '/__faults', { ...rule, method: 'GET', path: '/api/v1.0/client/shifts' })).status).toBe(200);
  // The fault rules of these cases carry no `times`, so they last until they are cleared. The call
  // stands in a `finally` so that a failed expectation cannot leave them in force for a later
  // test.
  const clearFaults = async () => expect((await callStandIn(world.origin, null, 'DELETE', '/__faults')).status).toBe(200);

  // A status 500 comes with a reply, whose text the notice shows. A dropped connection has no
  // reply to quote, so the notice is expected to say "Connection Error".
  it.each([
    { width: 360, rule: { kind: 'status', status: 500 }, text: 'Injected fault.' },
    { width: 1280, rule: { kind: 'status', status: 500 }, text: 'Injected fault.' },
    { width: 1280, rule: { kind: 'drop' }, text: 'Connection Error' },
  ])('at $width px, a failed export ($rule.kind) is told in the error notice with its standard text, never the error dialog', async ({ width, rule, text }) => {
    mount(width, { admin: true, deviceCompany: true });
    // The faults are set only after the list has asked for its page, so that they are aimed at the
    // export's read. The count is compared with the one taken here because `loads` still holds the
    // pages of earlier tests.
    const listed = loads.length;
    await waitFor(() => expect(loads.length).toBeGreaterThan(listed), { timeout: 10_000 });
    await failReads(rule);
    try {
      if (width < 600) {
        fireEvent.click(await screen.findByRole('button', { name: 'more' }));
        fireEvent.click(await screen.findByRole('menuitem', { name: 'export' }));
      } else {
        fireEvent.click(await screen.findByRole('button', { name: 'export' }));
      }
      await waitFor(() => expect(overlays().map((entry) => entry.kind)).toContain('errorNotice'), { timeout: 10_000 });
      expect(overlays().find((entry) => entry.kind === 'errorNotice')?.message).toBe(text);
      expect(overlays().map((entry) => entry.kind)).not.toContain('errorDialog');
      // The overlay of the export is gone with it.
      expect(overlays().map((entry) => entry.kind)).not.toContain('loading');
    } finally {
      await clearFaults();
    }
  });
});
