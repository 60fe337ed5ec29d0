import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { callStandIn } from '../../core/test-support/test-stand-in';
import type { StandInScreens } from './stand-in-screens';

// A list screen's filter narrowed to one table group through its table-group search field, as the cashier
// picks it, on a screen drawn against the stand-in.

/** The first store's last table group, as the stand-in lists it. */
export async function lastTableGroup(world: StandInScreens): Promise<{ id: number; name: string }> {
  const storeId = world.storeIds[0]!;
  const groups = (await callStandIn(world.origin, world.token, 'GET', `/client/group_tickets?store_id=${storeId}&per_page=50`)).body.data as { id: number; name: string }[];
  return groups.at(-1)!;
}

/**
 * Opens the filter, picks `group` in its table-group search field and confirms; the list's next load (the
 * addresses it asked for are `loads`) asks for that group.
 */
export async function filterByTableGroup(group: { id: number; name: string }, loads: string[]): Promise<void> {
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
}
