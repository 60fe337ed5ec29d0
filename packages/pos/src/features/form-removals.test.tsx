import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { callStandIn } from '../../../core/test-support/test-stand-in';
import { mountSignedIn, signedIn, useStandInScreens } from '../../test-support/stand-in-screens';
import { ActivityViewWidget } from './activities/activity-screens';
import { showSplitBillEditor } from './open-orders/split-screens';

// The removals of pages and panels that go at once, pressed as the user presses them, against the stand-in:
// an activity entry's delete and an empty split bill's remove send their DELETE without the remove question.
const deletes: string[] = [];
const world = useStandInScreens({ onRequest: (method, path) => void (method === 'DELETE' && deletes.push(path)) });

describe('removals that go at once', () => {
  it('an activity entry\'s "remove" deletes it on the admin path without asking', async () => {
    // The entry is put straight into the backend's documents, so no screen has to produce it
    // first.
    const entry = world.backend.backend.docs.insert('activities', {
      log_name: 'default', description: 'unit updated', event: 'updated', action: 'updated', subject_type: 'unit', subject_id: 1,
      causer_type: 'employee', causer_id: 1, company_id: world.companyId, store_id: world.storeIds[0], properties: { old: {}, attributes: {} },
      user_name: 'Dara', created_at: '2026-12-30T09:00:00', updated_at: '2026-12-30T09:00:00',
    }, 'unit updated');
    const id = entry['id'] as number;
    // The array is shared and later compared as a whole, so a path left by another test would make
    // the comparison fail.
    deletes.length = 0;
    mountSignedIn(signedIn(world, [], { type: 'admin' }), <ActivityViewWidget id={id} model={null} onCauserTap={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }, { timeout: 10_000 }));
    expect(screen.queryByText('are you sure to remove')).toBeNull();
    await waitFor(() => expect(deletes).toEqual([`/api/v1.0/admin/activities/${id}`]), { timeout: 10_000 });
  });

  it('an empty split bill\'s remove takes it off the set without asking', async () => {
    // Sorting by id makes the choice of ticket repeatable: the lowest id in the first store.
    const main = world.backend.backend.docs.where('tickets', { store_id: world.storeIds[0]! }).sort((a, b) => (a['id'] as number) - (b['id'] as number))[0]!;
    // The request names the company and no order lines, which gives the empty bill this case
    // needs.
    const made = await callStandIn(world.origin, world.token, 'POST', `/client/orders/${String(main['id'])}/splits`, { company_id: world.companyId });
    expect(made.status).toBe(200);
    const billId = made.body.data.id as number;
    deletes.length = 0;
    mountSignedIn(signedIn(world, ['view_ticket', 'update_ticket', 'remove_ticket']), null);
    // The editor is opened by a function call, not rendered as a child, so the mount above has
    // null for content. The call is not awaited, as the test has to go on and press a button
    // inside it.
    act(() => void showSplitBillEditor(world.companyId, main['id'] as number, world.storeIds[0]!, { restaurantMode: true }));
    // A missing button yields undefined and a disabled one true; both fail the check, so the wait
    // lasts until the button is there and can be pressed.
    const remove = await waitFor(() => {
      const found = document.querySelector<HTMLButtonElement>(`[data-split-card="${billId}"] [data-split-remove]`);
      expect(found?.disabled).toBe(false);
      return found!;
    }, { timeout: 10_000 });
    fireEvent.click(remove);
    expect(screen.queryByText('are you sure to remove')).toBeNull();
    await waitFor(() => expect(deletes).toEqual([`/api/v1.0/client/orders/${billId}`]), { timeout: 10_000 });
    // The request alone does not prove that the editor followed, so the card's disappearance is
    // awaited as well.
    await waitFor(() => expect(document.querySelector(`[data-split-card="${billId}"]`)).toBeNull(), { timeout: 10_000 });
  });
});
