/*
 * Exercises the employee list at a tablet and a phone width: batch removal and restoring,
 * selecting a removed row, and the row menu's way to an employee's sales. Before each test one
 * employee is created and then deleted, so a removed record exists for the phone case to find.
 * Requests that would change employees collect in one shared array, which the batch case empties
 * just before the press it measures. Rows are found by their data-row-id attribute, so the tests
 * rely on the list components setting it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ClientPOSEmployeeListScreen } from './employee-screens';

// The employee list on its real controller and the stand-in backend, as an administrator or a role of
// given rights sees it.
const writes: string[] = [];
/**
 * GET requests are left out because loading and reloading the list send them too. The void
 * discards the number that push returns.
 */
const world = useStandInScreens({ onRequest: (method, path) => void (method !== 'GET' && path.includes('/client/employees') && writes.push(`${method} ${path}`)) });
let removed: { id: number; name: string };
beforeEach(async () => {
  // Employees are taken on in the back office: the API gives the app no create for them.
  const made = world.backOffice('employees', { name: `Gone ${Date.now()}`, email: `gone${Date.now()}@example.com` });
  removed = { id: made['id'] as number, name: made['name'] as string };
  // The record is deleted through the API, not simply left out, so the backend still holds it as a
  // deleted one that the list's filter can bring back.
  await callStandIn(world.origin, world.token, 'DELETE', `/client/employees/${removed.id}`);
});

/**
 * The width picks the layout under test: 1280 gives the data table, 360 the phone list.
 */
function mount(width: number, rights: readonly string[], admin = false) {
  const app = new CoreApplicationController();
  const auth = signedIn(world, rights, admin ? { type: 'admin' } : {});
  return renderRouted(<ClientPOSEmployeeListScreen />, { app, auth, location: '/pos/employee/employee_list', width, dialogs: true });
}

const rows = () => [...document.querySelectorAll('[data-row-id]')] as HTMLElement[];
/**
 * Rows arrive after a request, so a test that reads rows()[0] without this wait would find
 * undefined.
 */
const loaded = () => waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 10_000 });

describe('the employee list', () => {
  it.each([
    ['remove', 'removed sucessfully'],
    ['restore', 'restore sucessfully'],
  ])('on a tablet, the batch %s of only the default employee sends nothing, reloads and says so by a toast', async (button, text) => {
    mount(1280, ['update_user', 'remove_user'], true);
    await loaded();
    // The default employee's id is read from the backend, as the test has to pick exactly that
    // row. The search covers the first page of 50.
    const listed = (await callStandIn(world.origin, world.token, 'GET', `/client/employees?company_id=${world.companyId}&page=1&per_page=50`)).body.data as { id: number; is_default?: boolean }[];
    const defaultId = listed.find((employee) => employee.is_default === true)!.id;
    const byDefault = await waitFor(() => {
      const found = document.querySelector(`[data-row-id="${defaultId}"]`) as HTMLElement | null;
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(within(byDefault).getByRole('checkbox'));
    // Clearing this late leaves the batch press as the one action measured; the setup's own DELETE
    // goes to a path of the recorded kind.
    writes.length = 0;
    fireEvent.click(await screen.findByRole('button', { name: button }));
    // The table's batch removal goes at once, without the remove question.
    expect(screen.queryByText('are you sure to remove')).toBeNull();
    await waitFor(() => expect(world.overlays.entries.some((entry) => entry.kind === 'toast' && entry.message === text)).toBe(true), { timeout: 10_000 });
    expect(world.overlays.entries.map((entry) => entry.kind)).not.toContain('successDialog');
    expect(world.overlays.entries.map((entry) => entry.kind)).not.toContain('loading');
    // The reload empties the selection.
    await waitFor(() => expect(screen.queryByRole('button', { name: button })).toBeNull(), { timeout: 10_000 });
    // Checked last, once the toast has come and the selection is empty, so a write sent along the
    // way would already be in the array.
    expect(writes).toEqual([]);
  });

  it('on a phone, a tap on a removed employee selects it without a selection bar', async () => {
    mount(360, ['update_user', 'remove_user'], true);
    await loaded();
    // The removed employees come with the filter's deleted records.
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    fireEvent.click(screen.getByRole('button', { name: 'filter' }));
    fireEvent.click(await screen.findByRole('button', { name: /deleted/ }));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    const row = await waitFor(() => {
      const found = document.querySelector(`[data-row-id="${removed.id}"]`) as HTMLElement | null;
      expect(found).not.toBeNull();
      return found!;
    }, { timeout: 10_000 });
    act(() => fireEvent.click(row));
    expect(document.querySelector('[data-app-bar="selection"]')).toBeNull();
    expect(within(row).queryByRole('checkbox')).toBeNull();
  });

  it.each([
    ['opens the employee\'s sales with', ['update_user'], '/pos/employee/employee_list/sale_list'],
    ['does nothing without', ['view_user'], '/pos/employee/employee_list'],
  ] as const)('on a tablet, the row menu\'s "sale" %s the right to update employees', async (_, rights, path) => {
    const { router } = mount(1280, rights);
    await loaded();
    fireEvent.contextMenu(rows()[0]!);
    fireEvent.click(await screen.findByRole('button', { name: 'sale' }));
    // A fixed wait is needed for the case that expects no navigation: waitFor would pass at once
    // on the unchanged path and miss a later change.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(router.state.location.pathname).toBe(path);
  });
});
