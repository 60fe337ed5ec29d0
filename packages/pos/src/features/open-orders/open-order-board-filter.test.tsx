import { waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { filterByTableGroup, lastTableGroup } from '../../../test-support/table-group-filter';
import { ClientPOSOrderTicketListScreen } from './open-order-screens';

// The open-order board's filter beside its grid, on the real list controller and the stand-in's tables:
// its table-group input is a search field, and a group picked goes with the confirm.
const loads: string[] = [];
const world = useStandInScreens({ onRequest: (method, path, url) => void (method === 'GET' && path.endsWith('/client/orders') && loads.push(url)) });

describe('the open-order board\'s filter', () => {
  it('on a tablet picks a table group from a search field and asks for that group\'s orders', async () => {
    const group = await lastTableGroup(world);
    renderRouted(<ClientPOSOrderTicketListScreen inputs={{}} />, {
      app: new CoreApplicationController(), auth: signedIn(world, ['view_ticket', 'create_ticket', 'update_ticket']), location: '/pos/order_ticket', width: 1280, dialogs: true,
    });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    await filterByTableGroup(group, loads);
  });
});
