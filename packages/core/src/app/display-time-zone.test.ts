import { Context, Template } from '@orvanta/html-renderer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences, memoryBackend } from '../api/shared-preferences';
import { dateFormatOf } from '../api/date-formats';
import { formatSkeleton } from '../forms/date-skeleton';
import { Store } from '../models/organisation/store';
import { StoreDatabaseService } from '../store/database-services';
import { openTestStore } from '../../test-support/store';
import { useDeviceZone, useDisplayZone } from '../../test-support/zones';
import { DateTime } from '../utils/date-time';
import { toReadableString } from '../utils/date-time-extension';
import { CommonApplicationService } from './common-application-service';
import { installStoreTimeZone, storeTimeZone } from './display-time-zone';

// The device runs in UTC; the store is in Phnom Penh (UTC+7, no daylight saving).
useDeviceZone('UTC');
useDisplayZone(() => null);

beforeEach(async () => {
  await openTestStore();
  CommonApplicationService.preferences = await SharedPreferences.open(memoryBackend({ 'orvanta.store_id': '4' }));
  await StoreDatabaseService.save(new Store({ id: 4, companyId: 1, name: 'Riverside', timezone: 'Asia/Phnom_Penh' }));
  installStoreTimeZone();
});
afterEach(() => {
  CommonApplicationService.preferences = null;
});

const printed = async (source: string, variables: Record<string, unknown>) => {
  const context = Context.create();
  for (const [name, value] of Object.entries(variables)) context.variables.set(name, value);
  return Template.parse(context, source).render(context);
};

describe('one clock for every date shown and printed', () => {
  // A sale's created-at comes from the backend as a UTC instant; a payment made on this device a minute
  // later is a local time. Both read in the store's zone, a minute apart.
  const createdAt = DateTime.parse('2026-12-27T03:15:00.000000Z');
  const paidAt = DateTime.parse('2026-12-27T03:16:00');

  it('takes the zone of the device\'s store', () => {
    expect(storeTimeZone()).toBe('Asia/Phnom_Penh');
  });

  it.each([
    ['a date pattern', (d: DateTime) => dateFormatOf('d/MMM/y HH:mm', 'en_US').format(d), '27/Dec/2026 10:15', '27/Dec/2026 03:16'],
    ['the readable text', (d: DateTime) => toReadableString(d), 'Sunday, 27/Dec/2026 10:15 AM', 'Sunday, 27/Dec/2026 03:16 AM'],
    ['a short time', (d: DateTime) => formatSkeleton(d, 'Hms', 'en_US'), '10:15:00', '03:16:00'],
  ])('%s writes a UTC instant on the store\'s clock, as it does a local one', (_name, write, created, paid) => {
    expect(write(createdAt)).toBe(created);
    // The local time is the device's (UTC) wall clock, so on the store's clock it is seven hours on.
    expect(write(paidAt)).toBe(paid.replace('03:16', '10:16'));
  });

  it('prints template dates, "Z" texts and local texts alike, on the store\'s clock', async () => {
    const text = await printed("{{ created | date: 'HH:mm' }} {{ paid | date: 'HH:mm' }}", { created: '2026-12-27T03:15:00Z', paid: '2026-12-27 03:16:00' });
    expect(text).toBe('10:15 10:16');
  });

  it('falls back on the device\'s zone when the store names none, or one the platform does not know', async () => {
    for (const timezone of [null, 'Mars/Olympus']) {
      await StoreDatabaseService.save(new Store({ id: 4, companyId: 1, name: 'Riverside', timezone }));
      expect(dateFormatOf('HH:mm', 'en_US').format(createdAt)).toBe('03:15');
      expect(dateFormatOf('HH:mm', 'en_US').format(paidAt)).toBe('03:16');
    }
  });
});
