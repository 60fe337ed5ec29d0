/*
 * Checks at a phone width and a desktop width that picking a table group in the filter leaves only
 * that group's tables in the list. The expected ids come from the test backend's documents, and
 * the shown ids are read back from the rows' data-row-id attributes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { filterByTableGroup, lastTableGroup } from '../../../test-support/table-group-filter';
import { ClientPOSTicketListScreen } from './table-screens';

// The table list's filter on the real list controller and the stand-in's tables: its table-group input is
// a search field over the store's groups, and a group picked narrows the list to its tables.
const loads: string[] = [];
/**
 * Records only GET requests whose path ends in /client/tickets, so `loads` fills when the tables
 * themselves are asked for.
 */
const world = useStandInScreens({ onRequest: (method, path, url) => void (method === 'GET' && path.endsWith('/client/tickets') && loads.push(url)) });
const RIGHTS = ['view_ticket', 'create_ticket', 'update_ticket', 'remove_ticket'];

describe('the table list\'s filter', () => {
  it.each([360, 1280])('at %d px picks a table group from a search field and lists only its tables', async (width) => {
    const group = await lastTableGroup(world);
    // Matches by name, so the tables of every group that shares the picked name count as expected.
    const named = world.backend.backend.docs.where('group_tickets', {}).filter((doc) => doc['name'] === group.name).map((doc) => doc['id']);
    const tablesOf = world.backend.backend.docs.where('tickets', {}).filter((doc) => named.includes(doc['group_ticket_id'])).map((doc) => doc['id'] as number);
    expect(tablesOf.length).toBeGreaterThan(0);
    renderRouted(<ClientPOSTicketListScreen />, { app: new CoreApplicationController(), auth: signedIn(world, RIGHTS), location: '/pos/configure/ticket_list', width, dialogs: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    // At 360 px the search button is clicked first; at 1280 px this step is skipped.
    if (width < 600) fireEvent.click(await screen.findByRole('button', { name: 'search' }));
    await filterByTableGroup(group, loads);
    await waitFor(() => {
      const shown = [...document.querySelectorAll('[data-row-id]')].map((row) => Number(row.getAttribute('data-row-id')));
      // An empty list would pass the next check, so at least one row must be there first.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((id) => !tablesOf.includes(id))).toEqual([]);
    }, { timeout: 10_000 });
  });
});
