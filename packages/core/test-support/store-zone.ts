import { backOfficeWrite, type BuiltServer } from '@orvanta/local-backend';
import { beforeEach, expect } from 'vitest';
import { CommonApplicationService } from '../src/app/common-application-service';
import { installStoreTimeZone } from '../src/app/display-time-zone';
import { CacheDatabaseService } from '../src/store/cache-database-service';
import type { RecordedStandIn } from './test-stand-in';
import { useDeviceZone, useDisplayZone } from './zones';

/**
 * Each test runs on a device whose clock stands in `deviceZone` for the stand-in's first store, which keeps
 * its times in `storeZone`: the store is stored with that zone, read into the device's cache, chosen, and its
 * zone installed as the one times are shown in.
 */
export function useStoreZone(stand: RecordedStandIn<unknown>, { deviceZone, storeZone }: { deviceZone: string; storeZone: string }): void {
  useDeviceZone(deviceZone);
  useDisplayZone(() => null);
  beforeEach(async () => {
    const storeId = stand.storeIds[0]!;
    // The back office keeps a store's settings: the API gives the app no write for them.
    expect(backOfficeWrite((stand.server as BuiltServer).backend, 'stores', { timezone: storeZone }, storeId)['timezone']).toBe(storeZone);
    await CacheDatabaseService.syncStore({ companyId: stand.companyId, refresh: true });
    await CommonApplicationService.preferences!.setInt('store_id', storeId);
    installStoreTimeZone();
  });
}
