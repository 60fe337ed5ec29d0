import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ClientPOSTicketListScreen } from './table-screens';

// The table list's filter on the real list controller and the stand-in's tables: its table-group input is
// a search field over the store's groups, and a group picked narrows the list to its tables.
const loads: string[] = [];
const world = useStandInScreens({ onRequest: (method, path, url) => void (method === 'GET' && path.endsWith('/client/tickets') && loads.push(url)) });
const RIGHTS = ['view_ticket', 'create_ticket', 'update_ticket', 'remove_ticket'];

describe('the table list\'s filter', () => {
  it.each([360, 1280])('at %d px picks a table group from a search field and lists only its tables', async (width) => {
    const storeId = world.storeIds[0]!;
    const groups = (await callStandIn(world.origin, world.token, 'GET', `/client/group_tickets?store_id=${storeId}&per_page=50`)).body.data as { id: number; name: string }[];
    const group = groups.at(-1)!;
    const named = world.backend.backend.docs.where('group_tickets', {}).filter((doc) => doc['name'] === group.name).map((doc) => doc['id']);
    const tablesOf = world.backend.backend.docs.where('tickets', {}).filter((doc) => named.includes(doc['group_ticket_id'])).map((doc) => doc['id'] as number);
    expect(tablesOf.length).toBeGreaterThan(0);
    renderRouted(<ClientPOSTicketListScreen />, { app: new CoreApplicationController(), auth: signedIn(world, RIGHTS), location: '/pos/configure/ticket_list', width, dialogs: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    if (width < 600) fireEvent.click(await screen.findByRole('button', { name: 'search' }));
    fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
    const field = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-filter-field="groupTickets"]');
      if (!found) throw new Error('no table-group field');
      return found;
    });
    fireEvent.click(within(field).getByRole('combobox'));
    const popup = await screen.findByTestId('multi-group-ticket-field-popup', {}, { timeout: 10_000 });
    // The groups of every store of the role are offered; the stores' groups may share their names.
    for (const box of await within(popup).findAllByRole('checkbox', { name: group.name }, { timeout: 10_000 })) fireEvent.click(box);
    fireEvent.click(within(popup).getByTestId('multi-confirm'));
    await waitFor(() => expect(field.textContent).toContain(group.name));
    await waitFor(() => expect(screen.queryByTestId('multi-group-ticket-field-popup')).toBeNull());
    const sent = loads.length;
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(loads.length).toBeGreaterThan(sent), { timeout: 10_000 });
    expect(new URL(loads.at(-1)!, 'http://stand-in').searchParams.get('group_ticket_ids')?.split(',')).toContain(String(group.id));
    await waitFor(() => {
      const shown = [...document.querySelectorAll('[data-row-id]')].map((row) => Number(row.getAttribute('data-row-id')));
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((id) => !tablesOf.includes(id))).toEqual([]);
    }, { timeout: 10_000 });
  });
});
