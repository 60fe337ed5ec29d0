import { setDisplayTimeZoneResolver } from '@orvanta/html-renderer';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

// Time zones for the tests of the file or block that calls these: the device's own (the process's TZ) and
// the one dates are shown in (the display zone's resolver), each put back as it was after.

/** The device's clock runs in `zone` for the tests that follow. */
export function useDeviceZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** Each test shows dates in the zone `resolve` answers (null: none given, until the store's is installed). */
export function useDisplayZone(resolve: () => string | null): void {
  let restore: ReturnType<typeof setDisplayTimeZoneResolver>;
  beforeEach(() => {
    restore = setDisplayTimeZoneResolver(resolve);
  });
  afterEach(() => {
    setDisplayTimeZoneResolver(restore);
  });
}
