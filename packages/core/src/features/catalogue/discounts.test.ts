/*
 * Follows a discount's value from the typed key to the request body, and the form and list from
 * their calls to the local store and the dialogs. Form tests build on two helpers: one gives a
 * loaded form with a fixed clock, the other also fills in what a create needs. List tests make
 * their discounts directly through the API and then let the controller remove or restore them.
 * Faults are set on the backend for a single path, so one request can fail while its neighbours
 * succeed.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { Discount } from '../../models/catalogue/discount';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { JsonMap } from '../../models/kit/json';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { DiscountDatabaseService } from '../../store/database-services';
import { DateTime } from '../../utils/date-time';
import { DiscountFormBuilderController, DiscountListWidgetController } from './discounts';
import { filterMoneyText } from '../../forms/input-filter';

// The discount form and list against the stand-in backend.
const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
  // Requests for other tables, such as the store synchronisation below, stay out of the log, so an
  // empty log means that no discount request was sent.
  keep: (url) => url.includes('/discounts'),
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
const sent = stand.requests;
/**
 * A local time on purpose: the form has to write it as a UTC instant, which the deadline test
 * checks.
 */
const now = DateTime.local(2025, 3, 1, 9, 30);

const written = (method: string) => sent.filter((request) => request.method === method);
const form = async (options: Partial<ConstructorParameters<typeof DiscountFormBuilderController>[0]> = {}) => {
  const controller = new DiscountFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, clock: { now: () => now }, ...options });
  controller.formKey.attach({ validate: () => true, reset: () => undefined });
  // The load writes the value text anew from the record, so it has to finish before a test types
  // anything.
  await controller.reload();
  return controller;
};
/**
 * The least a create needs: a name, a value and one ticked store. The name carries the text as
 * typed, so "12.345" is found later as "Deal 12.345" although its value is 12.34.
 */
const filled = async (value: string) => {
  const discount = await form();
  discount.changeText('name', `Deal ${value}`);
  discount.changeValueText(value);
  discount.toggleAvailable(stand.storeIds[0] ?? null, true);
  return discount;
};

describe('discount value field', () => {
  // Without a previous text the input is reduced, not refused: further decimals are cut without
  // rounding, letters are dropped, a leading point gets its zero, and a negative figure becomes
  // empty.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['-5', ''],
    ['1a2.9x9', '12.99'],
    ['12.', '12.'],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(filterMoneyText(typed)).toBe(kept);
  });

  // With a previous text the filter can refuse a key by returning that text. Typing 7 into "1.25"
  // gives "1.725", which has three decimals, so "1.25" stays; a point typed before "25" gives
  // ".25", which is accepted and completed to "0.25".
  it.each([
    ['-1.25', '1.25', '1.25'],
    ['1.2x5', '1.25', '1.25'],
    ['1.725', '1.25', '1.25'],
    ['.1.25', '1.25', '1.25'],
    ['.25', '25', '0.25'],
    // A key typed over the selected figure is one key too.
    ['-', '0.0', '0.0'],
    // Text put in at once is reduced to its numbers, and refused as the typed key is when it holds a third place.
    ['1a2.9x9', '0.0', '12.99'],
    ['0.505', '0.0', '0.0'],
    ['12.345', '', ''],
    // A sign in what is put in at once is refused as the typed key is: the figure stays.
    ['-3.75', '1234.56', '1234.56'],
    ['+3', '0.0', '0.0'],
    ['1.5-', '1.25', '1.25'],
    // A stored figure the field could never have let through is reduced, so a key never leaves it stuck.
    ['-', '-5', ''],
    ['1.12', '1.125', '1.12'],
  ])('"%s" typed over "%s" reads "%s"', (typed, previous, kept) => {
    expect(filterMoneyText(typed, previous)).toBe(kept);
  });
});

describe('discount form', () => {
  it('starts as a rate of "0.0" without a deadline and with every store unticked, and sends nothing until a store is ticked', async () => {
    const discount = await form();
    expect([discount.discount.type, discount.texts['value'], discount.discount.isDeadline]).toEqual([DiscountType.rate, '0.0', false]);
    // The discount form passes no store of its own, so no row is ticked beforehand, unlike in
    // forms that are given a store id.
    expect(discount.availables.map((row) => row.enabled)).toEqual(stand.storeIds.map(() => false));
    discount.changeText('name', 'Nothing ticked');
    expect(await discount.onCreate()).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['12.345', 12.34],
    ['.5', 0.5],
  ])('a value typed as "%s" is sent as %s and the saved discount is kept locally', async (typed, value) => {
    // The form hands the filter no previous text, so "12.345" is cut to "12.34" here instead of
    // being refused.
    const discount = await filled(typed);
    await discount.onCreate();
    const [post] = written('POST');
    // The value goes out as a number, not as the field's text, and the stores left unticked are
    // listed as "unavailables".
    expect(post?.body).toMatchObject({ value, type: 'rate', is_deadline: false, company_id: stand.companyId, unavailables: stand.storeIds.slice(1) });
    const saved = DiscountDatabaseService.getsSync(stand.companyId).find((d) => d.name === `Deal ${typed}`);
    expect(saved?.value).toBe(value);
  });

  it('a deadline switched on runs from now to now plus 24 hours; switched off it keeps its dates and still sends them', async () => {
    const discount = await filled('10');
    // These older dates are set first to show that switching the deadline on replaces them.
    discount.changeDeadline(DateTime.local(2020, 1, 1), DateTime.local(2020, 1, 2));
    discount.changeIsDeadline(true);
    // Written as instants ("Z"), so every device reads the same moment.
    expect([discount.discount.startAt?.toIso8601String(), discount.discount.endAt?.toIso8601String()]).toEqual([
      now.toUtc().toIso8601String(),
      DateTime.local(2025, 3, 2, 9, 30).toUtc().toIso8601String(),
    ]);
    // A null start keeps the start there is, so this call moves just the end.
    discount.changeDeadline(null, DateTime.local(2025, 3, 5));
    expect(discount.discount.startAt?.toIso8601String()).toBe(now.toUtc().toIso8601String());
    discount.changeIsDeadline(false);
    await discount.onCreate();
    const [post] = written('POST');
    // The start is still the stamped UTC instant, while the end is expected in the text of the
    // local date, because changeDeadline keeps a date as it was given.
    expect(post?.body).toMatchObject({ is_deadline: false, start_at: now.toUtc().toIso8601String(), end_at: DateTime.local(2025, 3, 5).toIso8601String() });
  });

  it.each([
    ['an end before its start', (d: DiscountFormBuilderController) => {
      // The deadline has to be on first, since dates are not checked while it is off. It starts on
      // 1 March, so an end on 1 February lies before it.
      d.changeIsDeadline(true);
      d.changeDeadline(null, DateTime.local(2025, 2, 1));
    }, 'deadline'],
    ['a rate above 100', (d: DiscountFormBuilderController) => d.changeValueText('100.01'), 'value'],
  ])('%s is refused with a message and sends nothing', async (_, spoil, where) => {
    // A rate of 10 with a ticked store would be accepted, so the refusal can come only from the
    // step that spoils it.
    const discount = await filled('10');
    spoil(discount);
    if (where === 'deadline') expect(discount.deadlineError).toBeTruthy();
    else expect(discount.rateError).toBeTruthy();
    expect(await discount.onCreate()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('an amount above 100 is a sum of money and is accepted', async () => {
    const discount = await filled('150');
    // The limit depends on the type at the moment of the check: 150 is too high while the discount
    // is a rate and passes once it is an amount.
    discount.changeDiscountType(DiscountType.amount);
    expect(discount.rateError).toBeNull();
    await discount.onCreate();
    expect(written('POST')[0]?.body).toMatchObject({ type: 'amount', value: 150 });
  });

  it('after a create that stays, the texts are empty and the value reads "0"; type, deadline and stores remain', async () => {
    const discount = await filled('5');
    discount.toggleStayAfterCreate();
    discount.changeDiscountType(DiscountType.amount);
    discount.changeIsDeadline(true);
    await discount.onCreate();
    // The value is "0" here and not the "0.0" of a new form, because refresh sets that text itself
    // instead of formatting the record's value.
    expect(discount.texts).toEqual({ name: '', description: '', coupon: '', value: '0' });
    expect([discount.discount.type, discount.discount.isDeadline, discount.enabledStoreIds]).toEqual([DiscountType.amount, true, [stand.storeIds[0]]]);
  });

  it('an update of a loaded discount shows its value and leaves "availables" out while no row changed', async () => {
    const created = await stand.call('POST', '/client/discounts', { name: 'Half', type: 'rate', value: 12.5, company_id: stand.companyId });
    const discount = await form({ id: (created.body.data as JsonMap)['id'] as number });
    expect(discount.texts['value']).toBe('12.5');
    sent.length = 0;
    // No store row was toggled since the load, so the update does not mention the stores at all.
    await discount.onUpdate();
    expect(written('PUT')[0]?.body).not.toHaveProperty('availables');
  });
});

describe('discount list', () => {
  it('removes each selected discount with its own request and is true only when every one succeeded', async () => {
    const list = new DiscountListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId }), feedback: stand.feedback });
    // Promise.all keeps the order of its input, so ids[1] belongs to "Batch B" whichever request
    // finishes first.
    const made = await Promise.all(['A', 'B', 'C'].map((n) => stand.call('POST', '/client/discounts', { name: `Batch ${n}`, type: 'rate', value: 1, company_id: stand.companyId })));
    const ids = made.map((reply) => (reply.body.data as JsonMap)['id'] as number);
    await list.reload();
    list.changeSelectedValue(list.value.filter((d) => ids.includes(d.id!)));
    // Set after the discounts exist and for one id alone, so the batch ends with two successes and
    // one failure.
    await stand.fault({ kind: 'status', status: 422, method: 'DELETE', path: `/api/v1.0/client/discounts/${ids[1]}` });
    sent.length = 0;
    const outcome = await list.removes();
    // The refused one is answered by the fault before it is recorded; the other two went through.
    expect(written('DELETE').map((r) => r.path).sort()).toEqual([ids[0], ids[2]].map((id) => `/api/v1.0/client/discounts/${id}`).sort());
    // The outcome names the failed id, so a caller can tell which discount is still there.
    expect([outcome?.succeeded.length, outcome?.failed.map((f) => f.id)]).toEqual([2, [ids[1]]]);
    expect(stand.feedback.kinds).toContain('errorDialog');
    expect(stand.feedback.kinds).not.toContain('successDialog');
    list.dispose();
  });

  it('a single remove replaces the row with a removed one while deleted discounts are shown', async () => {
    const made = await stand.call('POST', '/client/discounts', { name: 'Single', type: 'amount', value: 2, company_id: stand.companyId });
    const id = (made.body.data as JsonMap)['id'] as number;
    // With deleted discounts shown, a removed row has to stay in the list with its deletion date.
    // The large page leaves room for the new discount beside the demo data.
    const list = new DiscountListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId, showDeleted: true, perPage: 100 }), feedback: stand.feedback });
    await list.reload();
    expect(await list.remove(id)).toBe(true);
    expect(list.value.find((d) => d.id === id)?.deletedAt).not.toBeNull();
    expect(await list.restore(id)).toBe(true);
    // Checks that the row is still present as a Discount, so the null deletion date below is read
    // from a real row.
    expect(list.value.find((d) => d.id === id)).toBeInstanceOf(Discount);
    expect(list.value.find((d) => d.id === id)?.deletedAt).toBeNull();
    list.dispose();
  });
});
