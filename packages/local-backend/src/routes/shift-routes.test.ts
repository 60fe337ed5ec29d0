/*
 * Exercises opening, looking up and closing shifts per device, the write keys that make a repeated
 * open or close harmless, and the freeze on cash movements after a close. Requests go through
 * small helpers that fill in a valid body, and results are checked in the answers and in the
 * stored documents. All cases share one backend and two seeded devices, so each closes the shifts
 * it opens: later cases expect no open shift in the company and must be able to open on the first
 * device again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

let h: Harness;
let token: string;
let devices: number[];
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 5 } });
  token = await h.signIn();
  devices = h.seeded!.deviceIds.slice(0, 2);
});
afterAll(async () => h.app.close());

const store = 1;
/**
 * With null the body carries no device_id, and the route then looks for the signed-in user's own
 * open shift instead of a device's.
 */
const lookup = (device: number | null) => h.call('POST', '/client/shifts/mine', { token, body: { is_payment: true, is_invoice: true, is_item: true, store_id: store, company_id: 1, ...(device === null ? {} : { device_id: device }) } });
/**
 * The extra fields are spread last, so a case can add a save_key or replace the start cash.
 */
const open = (device: number, extra: Record<string, unknown> = {}) => h.call('POST', '/client/shifts/open', { token, body: { start_cash: 10, device_id: device, store_id: store, company_id: 1, ...extra } });
const close = (id: number, extra: Record<string, unknown> = {}) => h.call('PUT', `/client/shifts/${id}/close`, { token, body: { actual_cash: 10, company_id: 1, store_id: store, ...extra } });
/**
 * Settling is more than a question: a key that no write has used yet is recorded as refused, and a
 * write arriving later under it gets a 409. A key already applied is reported as held.
 */
const settle = async (key: string) => (await h.call('POST', '/client/write_keys/settle', { token, body: { keys: [key] } })).body.data;
/**
 * Reads the documents directly and across the whole company, so a shift opened on an unexpected
 * device would show up too.
 */
const openShifts = () => h.backend.docs.where('shifts', { company_id: 1, closed_at: null });

describe('a shift per device', () => {
  it('gives each device of one employee its own current shift, and a device one open shift at a time', async () => {
    const [tablet, phone] = devices as [number, number];
    const onTablet = await open(tablet);
    expect(onTablet.status).toBe(200);
    // The phone is not handed the tablet's shift: it has none, and opens its own.
    expect((await lookup(phone)).body.data.id).toBeNull();
    const onPhone = await open(phone);
    expect(onPhone.status).toBe(200);
    expect([onPhone.body.data.device_id, onPhone.body.data.id === onTablet.body.data.id]).toEqual([phone, false]);
    expect([(await lookup(tablet)).body.data.id, (await lookup(phone)).body.data.id]).toEqual([onTablet.body.data.id, onPhone.body.data.id]);
    // The tablet's shift is still open, so a second open on it is refused even though the same
    // employee has just opened one on the phone.
    expect((await open(tablet)).status).toBe(422);

    // Closing one device's shift leaves the other's open.
    expect((await close(onTablet.body.data.id)).status).toBe(200);
    expect([(await lookup(tablet)).body.data.id, (await lookup(phone)).body.data.id]).toEqual([null, onPhone.body.data.id]);
    expect((await close(onPhone.body.data.id)).status).toBe(200);
  });
});

describe('a shift opens only on a device of the company', () => {
  // The devices come from functions because the backend exists only once beforeAll has run. The
  // first one is a real record under company 2, the second an id without a record.
  it.each([
    { device: 'of another company', make: () => h.backend.docs.insert('devices', { name: 'Other company till', code: 'X1', store_id: 99, company_id: 2 }, 'Other company till')['id'] as number },
    { device: 'no device has', make: () => 987654 },
  ])('an id $device opens nothing and lends no name', async ({ make }) => {
    const refused = await open(make());
    // Both rows expect the same status and field, so the answer does not tell a foreign device
    // from a missing one.
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['device_id']]);
    expect(JSON.stringify(refused.body)).not.toContain('Other company till');
    expect(openShifts()).toEqual([]);
  });

  it('the device\'s own id opens its shift, with its name', async () => {
    // The request sends just the id, so a matching name in the answer must have come from the
    // device's record.
    const own = h.backend.docs.find('devices', devices[0]!)!;
    const opened = await open(devices[0]!);
    expect([opened.status, opened.body.data.device_id, opened.body.data.device_name]).toEqual([200, own['id'], own['name']]);
    expect((await close(opened.body.data.id)).status).toBe(200);
  });
});

describe('the keys of a shift\'s open and close', () => {
  // Each row performs its write under the given key and returns the answer, so that the test can
  // run the identical request twice.
  it.each([
    ['open', async (key: string) => open(devices[0]!, { save_key: key })],
    ['close', async (key: string) => {
      // On the repeat, this open reuses its own key and is answered with the shift it opened the
      // first time, closed by now. The second close therefore reaches the same shift, where the
      // stored close_key matches.
      const opened = await open(devices[0]!, { save_key: `${key}-open` });
      return close(opened.body.data.id, { save_key: key });
    }],
  ])('a %s applied is held, and a repeat under its key is answered with the same shift', async (_name, write) => {
    const key = `held-${_name}`;
    const first = await write(key);
    expect(first.status).toBe(200);
    // The key was applied before it was settled, so it counts as held, and settling it does not
    // stop the repeat below from being answered.
    expect(await settle(key)).toEqual({ held: [key], refused: [] });
    const again = await write(key);
    expect([again.status, again.body.data.id]).toEqual([200, first.body.data.id]);
    // Whatever the repeat, the device's shift is closed for the next case.
    if (first.body.data.closed_at === null) expect((await close(first.body.data.id)).status).toBe(200);
  });

  it('an open whose key was settled first is refused when it arrives, and opens nothing', async () => {
    const key = 'late-open';
    // No write has used this key yet, so settling marks it refused before the open arrives.
    expect(await settle(key)).toEqual({ held: [], refused: [key] });
    const late = await open(devices[0]!, { save_key: key });
    expect(late.status).toBe(409);
    expect(openShifts()).toEqual([]);
    // Asking again gives the same verdict: the late attempt did not turn the key into a held one.
    expect(await settle(key)).toEqual({ held: [], refused: [key] });
  });

  it('a close whose key was settled first is refused when it arrives, and the shift stays open', async () => {
    // The open has a key of its own, since the key under test must still be unused when it is
    // settled.
    const opened = await open(devices[0]!, { save_key: 'open-before-late-close' });
    const key = 'late-close';
    expect(await settle(key)).toEqual({ held: [], refused: [key] });
    expect((await close(opened.body.data.id, { save_key: key })).status).toBe(409);
    expect(openShifts().map((s) => s['id'])).toEqual([opened.body.data.id]);
    // The refusal belongs to the key and not to the shift, so a close without a key goes through.
    expect((await close(opened.body.data.id)).status).toBe(200);
  });
});

describe("a closed shift's cash movements", () => {
  // At rate 1 the currency amount equals the amount. Extra fields come last, so a row can break
  // one of these relations on purpose.
  const movement = (unique_id: number, type: string, amount: number, extra: Record<string, unknown> = {}) =>
    ({ unique_id, type, amount, changed: 0, note: type, currency: 'USD', currency_code: 'USD', currency_rate: 1, currency_amount: amount, ...extra });
  // From a start of 0 these leave 0 + 40 - 10 = 30 expected in the drawer.
  const movements = [movement(9101, 'cash_in', 40), movement(9102, 'cash_out', 10)];
  const update = (id: number, payments: unknown[]) => h.call('PUT', `/client/shifts/${id}`, { token, body: { payments, company_id: 1 } });

  // Some rows are consistent in themselves and still refused: 40 at a rate of 4100 is 164000, yet
  // the currency differs from the one recorded. Sending 9101 twice keeps the number of entries at
  // two, so counting them would not catch the missing 9102. The accepted row reverses the order,
  // so movements must be matched by key and not by position.
  it.each([
    { name: 'a type swapped', payments: [movement(9101, 'cash_out', 40), movement(9102, 'cash_out', 10)], status: 422 },
    { name: 'change handed back', payments: [movement(9101, 'cash_in', 40, { changed: 5 }), movement(9102, 'cash_out', 10)], status: 422 },
    { name: 'one left out', payments: [movement(9101, 'cash_in', 40)], status: 422 },
    { name: 'its currency rewritten, the amount kept', payments: [movement(9101, 'cash_in', 40, { currency: 'KHR', currency_code: 'KHR', currency_rate: 4100, currency_amount: 164000 }), movement(9102, 'cash_out', 10)], status: 422 },
    { name: 'ten times what was handed over in its currency', payments: [movement(9101, 'cash_in', 40, { currency_amount: 400 }), movement(9102, 'cash_out', 10)], status: 422 },
    { name: 'one in twice', payments: [...movements, movement(9102, 'cash_out', 10)], status: 422 },
    { name: 'one in the place of another', payments: [movement(9101, 'cash_in', 40), movement(9101, 'cash_in', 40)], status: 422 },
    { name: 'their notes and dates changed, in another order', payments: [movement(9102, 'cash_out', 10, { note: 'bank bag 12' }), movement(9101, 'cash_in', 40, { payment_date: '2026-03-02T09:00:00.000Z' })], status: 200 },
  ])('sent with $name: answered $status, the figures it closed with kept', async ({ payments, status }) => {
    const opened = await open(devices[0]!, { start_cash: 0 });
    const id = opened.body.data.id as number;
    expect((await update(id, movements)).status).toBe(200);
    expect((await close(id, { actual_cash: 30 })).status).toBe(200);
    const closed = h.backend.docs.find('shifts', id)!;

    const answer = await update(id, payments);
    expect(answer.status).toBe(status);
    const stored = h.backend.docs.find('shifts', id)!;
    // The figure's name is paired with its value so that a failure says which one moved.
    for (const key of ['paid_in', 'paid_out', 'expected_cash', 'different']) expect([key, stored[key]]).toEqual([key, closed[key]]);
    expect([stored['paid_in'], stored['paid_out'], stored['expected_cash']]).toEqual([40, 10, 30]);
    // The default sort compares the rows as text, which puts 9101 before 9102 whatever order the
    // update sent them in.
    const kept = (stored['payments'] as Record<string, unknown>[]).map((p) => [p['unique_id'], p['type'], p['amount']]).sort();
    expect(kept).toEqual([[9101, 'cash_in', 40], [9102, 'cash_out', 10]]);
    if (status === 422) {
      expect(answer.body.errors.payments).toEqual([`Shift ${String(closed['code_number'])} is closed: its cash movements cannot be added, removed or changed in amount or type.`]);
      expect(stored['payments']).toEqual(closed['payments']);
    } else {
      expect((stored['payments'] as Record<string, unknown>[]).find((p) => p['unique_id'] === 9102)!['note']).toBe('bank bag 12');
    }
  });
});
