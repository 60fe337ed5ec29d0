/*
 * Opens and closes shifts over HTTP, tries to remove them and checks the answer as well as the
 * stored record. The tests share one harness and its signed-in token, so shifts from earlier tests
 * stay in the store. Removal is seen through `deleted_at`: a removed shift is still found there,
 * with that field set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entityByPath } from '../entities/entities';
import { harness, type Harness } from '../test-harness';

// A closed shift is the day's cash record: no removal takes it, on either path, alone or among others.
let h: Harness;
let token: string;
let device: number;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 2 } });
  token = await h.signIn();
  device = h.seeded!.deviceIds[0]!;
});
afterAll(async () => h.app.close());

const open = async () => (await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 10, device_id: device, store_id: 1, company_id: 1 } })).body.data;
/**
 * Counts 10 in the drawer, the same as the starting cash, so the shift closes without a
 * difference.
 */
const close = async (id: number) => expect((await h.call('PUT', `/client/shifts/${id}/close`, { token, body: { actual_cash: 10, company_id: 1, store_id: 1 } })).status).toBe(200);
const closedShift = async () => {
  const shift = await open();
  await close(shift.id);
  return shift as { id: number; code_number: string };
};
/**
 * Reads the store past the API, so a removed shift can be inspected too.
 */
const stored = (id: number) => h.backend.docs.find('shifts', id)!;

describe('a closed shift is kept', () => {
  it.each(['client', 'admin'])('its removal on the %s path is refused with 422 naming the shift, and nothing is removed', async (scope) => {
    const shift = await closedShift();
    const refused = await h.call('DELETE', `/${scope}/shifts/${shift.id}`, { token });
    const message = `Shift ${shift.code_number} is closed: it cannot be removed.`;
    expect([refused.status, refused.body.message, refused.body.errors]).toEqual([422, message, { shift: [message] }]);
    // A field that is missing and one that is null both mean not removed.
    expect(stored(shift.id)['deleted_at'] ?? null).toBeNull();
    expect((await h.call('GET', `/client/shifts/${shift.id}`, { token })).status).toBe(200);
  });

  it('an open shift is removed as before', async () => {
    const shift = await open();
    const removed = await h.call('DELETE', `/client/shifts/${shift.id}`, { token });
    expect([removed.status, removed.body.message]).toEqual([200, 'Shift deleted successfully.']);
    expect(stored(shift.id)['deleted_at']).not.toBeNull();
  });

  it('a batch holding one closed shift removes none of its shifts', async () => {
    const closed = await closedShift();
    // Goes first in the list of ids below, so a batch that removed shifts one by one until it met
    // the closed one would already have taken it.
    const stillOpen = await open();
    const shifts = entityByPath('shifts');
    // The service is called without a request here, so the acting user is put together from the
    // company's default employee.
    const owner = h.backend.docs.where('employees', { company_id: 1 }).find((employee) => employee['is_default'])!;
    const user = { userId: owner['id'] as number, companyId: 1, tokenId: 0 };
    // Wrapped in a function because `batchRemove` throws directly instead of returning a rejected
    // promise.
    expect(() => h.backend.resources.batchRemove(shifts, { ids: [stillOpen.id, closed.id] }, user)).toThrow(`Shift ${closed.code_number} is closed`);
    expect([stored(stillOpen.id)['deleted_at'] ?? null, stored(closed.id)['deleted_at'] ?? null]).toEqual([null, null]);
    // The API gives shifts no batch route: the path removes nothing either.
    expect((await h.call('DELETE', '/client/shifts/batch', { token, body: { ids: [stillOpen.id, closed.id] } })).status).toBe(404);
    expect([stored(stillOpen.id)['deleted_at'] ?? null, stored(closed.id)['deleted_at'] ?? null]).toEqual([null, null]);
    // Leaves the shift of this test closed in the shared harness.
    await close(stillOpen.id);
  });
});
