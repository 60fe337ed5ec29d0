/*
 * Follows one discount period from the form through the request and the stored document into a
 * second form. The sent and stored dates are compared as instants in UTC, while the reread
 * discount is checked through the display calendar, which has to follow the store's zone and not
 * the device's.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { useStoreZone } from '../../../test-support/store-zone';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { displayCalendar } from '../../utils/date-time-extension';
import { DiscountFormBuilderController } from './discounts';

// A discount's period switched on from a device in UTC for a store in Phnom Penh (UTC+7) starts at the moment
// it was switched on, on the store's clock too. The form's clock answers the device's local time, as the
// system clock does.

const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), { perTest: true });
/**
 * Reads the backend's documents directly, so the stored dates are seen without passing through the
 * API or a model.
 */
const docs = () => (stand.server as BuiltServer).backend.docs;

useStoreZone(stand, { deviceZone: 'UTC', storeZone: 'Asia/Phnom_Penh' });

describe('a discount period switched on from a device in UTC for a store in Phnom Penh', () => {
  it('is sent and stored as the instants of now and a day later, and reads back at the store\'s hour', async () => {
    const now = '2026-12-20T03:00:00.000Z'; // 10:00 in the store
    // toLocal turns the parsed UTC time into a local one, so the form itself has to turn it into
    // an instant.
    const form = new DiscountFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, clock: fixedClock(DateTime.parse(now).toLocal()) });
    form.formKey.attach({ validate: () => true, reset: () => undefined });
    await form.reload();
    form.changeText('name', 'Morning deal');
    form.changeValueText('10');
    // A new discount has no store ticked, and without one the create would send nothing.
    form.toggleAvailable(stand.storeIds[0]!, true);
    form.changeIsDeadline(true);
    expect(await form.onCreate()).not.toBeNull();
    form.dispose();

    const [post] = stand.sent('POST', '/client/discounts');
    expect([post!.body.start_at, post!.body.end_at]).toEqual([now, '2026-12-21T03:00:00.000Z']);
    const stored = docs().where('discounts', { company_id: stand.companyId }).find((d) => d['name'] === 'Morning deal')!;
    // Both sides are brought to the same UTC text, so a stored date written differently still
    // matches when it is the same moment.
    const instant = (text: unknown) => DateTime.parse(String(text)).toUtc().toIso8601String();
    expect([instant(stored['start_at']), instant(stored['end_at'])]).toEqual([now, '2026-12-21T03:00:00.000Z']);

    const reread = new DiscountFormBuilderController({ feedback: stand.feedback, companyId: stand.companyId, id: stored['id'] as number });
    await reread.reload();
    // 03:00 UTC plus seven hours is 10:00 on the same day, hence 20, 10 and 0.
    const shown = displayCalendar().fieldsOf(reread.discount.startAt!);
    expect([shown.day, shown.hour, shown.minute]).toEqual([20, 10, 0]);
    reread.dispose();
  });
});
