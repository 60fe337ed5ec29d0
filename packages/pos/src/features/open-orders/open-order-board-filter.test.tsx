import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ClientPOSOrderTicketListScreen } from './open-order-screens';

// The open-order board's filter beside its grid, on the real list controller and the stand-in's tables:
// its table-group input is a search field, and a group picked goes with the confirm.
const loads: string[] = [];
const world = useStandInScreens({ onRequest: (method, path, url) => void (method === 'GET' && path.endsWith('/client/orders') && loads.push(url)) });

describe('the open-order board\'s filter', () => {
  it('on a tablet picks a table group from a search field and asks for that group\'s orders', async () => {
    const storeId = world.storeIds[0]!;
    const groups = (await callStandIn(world.origin, world.token, 'GET', `/client/group_tickets?store_id=${storeId}&per_page=50`)).body.data as { id: number; name: string }[];
    const group = groups.at(-1)!;
    renderRouted(<ClientPOSOrderTicketListScreen inputs={{}} />, {
      app: new CoreApplicationController(), auth: signedIn(world, ['view_ticket', 'create_ticket', 'update_ticket']), location: '/pos/order_ticket', width: 1280, dialogs: true,
    });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
    const field = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-filter-field="groupTickets"]');
      if (!found) throw new Error('no table-group field');
      return found;
    });
    fireEvent.click(within(field).getByRole('combobox'));
    const popup = await screen.findByTestId('multi-group-ticket-field-popup', {}, { timeout: 10_000 });
    for (const box of await within(popup).findAllByRole('checkbox', { name: group.name }, { timeout: 10_000 })) fireEvent.click(box);
    fireEvent.click(within(popup).getByTestId('multi-confirm'));
    await waitFor(() => expect(field.textContent).toContain(group.name));
    await waitFor(() => expect(screen.queryByTestId('multi-group-ticket-field-popup')).toBeNull());
    const sent = loads.length;
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(loads.length).toBeGreaterThan(sent), { timeout: 10_000 });
    expect(new URL(loads.at(-1)!, 'http://stand-in').searchParams.get('group_ticket_ids')?.split(',')).toContain(String(group.id));
  });
});
