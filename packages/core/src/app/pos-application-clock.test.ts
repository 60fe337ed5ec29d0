/*
 * Checks the clock tile together with the network time it reads. A fixture server answers real
 * client requests with a chosen Date header, the time service records it, and the controller turns
 * it into a wall time on its next tick. Two clocks are moved by hand and independently: the
 * monotonic one ages the reading, while the scheduler only fires ticks. The server is shared by
 * all tests, which set their own handler when they need an answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../api/core-application-service';
import { FixtureServer } from '../../test-support/fixture-server';
import { useFixtureBackend } from '../../test-support/test-backend';
import { ManualScheduler } from '../forms/scheduler';
import { Profile } from '../models/organisation/profile';
import { setConsoleSink } from '../utils/console-colors';
import { NETWORK_TIME_MAX_AGE_MS, NetworkTimeService, parseHttpDate } from './network-time-service';
import { clockZoneName, POSApplicationDateTimeController, shiftByOffset } from './pos-application-clock';

const NOON_UTC = Date.UTC(2027, 0, 5, 12, 0, 0);
const NOON_HEADER = 'Tue, 05 Jan 2027 12:00:00 GMT';
/** The device's own wall time in these tests: a clearly different day. */
const DEVICE_WALL = Date.UTC(2020, 5, 1, 8, 0, 0);

let server: FixtureServer;
let lines: string[];
/**
 * What setConsoleSink returned, kept so that the previous sink can be put back after each test.
 */
let restoreSink: ReturnType<typeof setConsoleSink> | null = null;
beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  // Colour codes are stripped, so a pattern anchored with ^ meets the text itself and not an
  // escape sequence.
  restoreSink = setConsoleSink((line) => lines.push(line.replace(/\u001b\[\d+m/g, '')));
  // No stored token: a refusal is passed on as it came, without a refresh.
  useFixtureBackend(server, {});
});
afterEach(() => {
  if (restoreSink) setConsoleSink(restoreSink);
});

/** A network time service fed by the real backend client, on a monotonic clock moved by hand. */
function networkTime() {
  let elapsed = 0;
  const service = new NetworkTimeService({ monotonic: () => elapsed });
  const stop = service.listenToBackend();
  // stop must be called at the end of a test, as the listener sits in a static set and would go on
  // receiving later answers.
  return { service, stop, pass: (ms: number) => (elapsed += ms) };
}

function clock(source: NetworkTimeService, profile: Profile | null) {
  const scheduler = new ManualScheduler();
  const controller = new POSApplicationDateTimeController({ profile: () => profile, networkTime: source, deviceNow: () => DEVICE_WALL, scheduler });
  return { controller, scheduler };
}

/**
 * A half-hour zone, so the minutes part of the offset is exercised as well as the hours.
 */
const kolkata = Profile.fromJson({ id: 1, company: { id: 2, timezone: 'Asia/Kolkata' } });

describe('the application clock', () => {
  it('shows the time of the backend\'s last answer in the company zone, moved on by the time since', async () => {
    const time = networkTime();
    try {
      server.handler = () => ({ status: 200, json: { message: 'ok', data: {} }, headers: { Date: NOON_HEADER } });
      await CoreApplicationService.client().request({ method: 'GET', path: '/anything' });
      const { controller, scheduler } = clock(time.service, kolkata);
      // Before the first tick the controller shows the device time its constructor read, and no
      // zone.
      expect([controller.now, controller.zone]).toEqual([DEVICE_WALL, null]);
      controller.start();
      time.pass(2500);
      // Fires one tick without ageing the reading, so the expected time moves on by 2.5 seconds
      // and not 3.5.
      await scheduler.advance(1000);
      expect(controller.zone).toBe('Asia/Kolkata');
      // 12:00:00 UTC plus 5 h 30 min plus 2.5 s gives 17:30:02.5 as wall time.
      expect(controller.now).toBe(NOON_UTC + (5 * 60 + 30) * 60_000 + 2500);
      controller.dispose();
      // Disposing runs the registered stop, which cancels the periodic timer.
      expect(scheduler.pending).toBe(0);
    } finally {
      time.stop();
    }
  });

  it('reads the time of a refusal too, since it is an answer of the backend', async () => {
    const time = networkTime();
    try {
      server.handler = () => ({ status: 401, json: { message: 'Unauthenticated.' }, headers: { Date: NOON_HEADER } });
      await expect(CoreApplicationService.client().request({ method: 'GET', path: '/anything' })).rejects.toThrow();
      // No time has passed on the monotonic clock, so the reading comes back exactly as the header
      // gave it.
      expect(time.service.now()).toBe(NOON_UTC);
    } finally {
      time.stop();
    }
  });

  it('falls back to the device time, "system" before any reading, and keeps the last zone once the network time is stale', async () => {
    const time = networkTime();
    try {
      const { controller, scheduler } = clock(time.service, kolkata);
      controller.start();
      await scheduler.advance(1000);
      expect([controller.now, controller.zone]).toEqual([DEVICE_WALL, null]);
      // With nothing recorded, now() throws and the reload prints the error before it falls back.
      expect(lines.at(-1)).toMatch(/^error NetworkTimeUnavailable/);

      time.service.record(NOON_UTC);
      await scheduler.advance(1000);
      expect(controller.zone).toBe('Asia/Kolkata');
      // The age check is strict: a reading of exactly the maximum age still counts, and one
      // millisecond more is refused.
      time.pass(NETWORK_TIME_MAX_AGE_MS + 1);
      await scheduler.advance(1000);
      expect([controller.now, controller.zone]).toEqual([DEVICE_WALL, 'Asia/Kolkata']);
      controller.dispose();
    } finally {
      time.stop();
    }
  });

  it('changes nothing when a reading answers after the tile is gone', async () => {
    // Replaced by the resolver of the pending reading once the tick asks for it, so the test
    // decides when the answer comes.
    let answer: (ms: number) => void = () => {};
    const slow = { now: () => new Promise<number>((resolve) => (answer = resolve)) };
    const scheduler = new ManualScheduler();
    const controller = new POSApplicationDateTimeController({ profile: () => kolkata, networkTime: slow, deviceNow: () => DEVICE_WALL, scheduler });
    let notified = 0;
    controller.subscribe(() => notified++);
    controller.start();
    await scheduler.advance(1000);
    controller.dispose();
    answer(NOON_UTC);
    // Lets the waiting reload resume; it must see the disposed controller and return before it
    // sets the time or notifies.
    await scheduler.advance(0);
    expect([controller.now, controller.zone, notified, scheduler.pending]).toEqual([DEVICE_WALL, null, 0, 0]);
  });

  // Truncation goes toward zero on both sides: -3.5 splits into -3 hours and -30 minutes, which is
  // -210 minutes, where rounding down would start from -4.
  it.each([
    [5.5, 5 * 60 + 30],
    [-3.5, -(3 * 60 + 30)],
    [7, 7 * 60],
    [0, 0],
  ])('moves UTC by an offset of %s hours', (offset, minutes) => {
    expect(shiftByOffset(NOON_UTC, offset)).toBe(NOON_UTC + minutes * 60_000);
  });

  it.each([
    ['the company zone first', { timezone: 'Asia/Tokyo', company: { id: 2, timezone: 'Asia/Bangkok' } }, 'Asia/Bangkok'],
    ['the profile zone without a company zone', { timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['Phnom Penh without either', {}, 'Asia/Phnom_Penh'],
  ])('takes %s', (_name, json, zone) => {
    expect(clockZoneName(Profile.fromJson({ id: 1, ...json }))).toBe(zone);
    expect(clockZoneName(null)).toBe('Asia/Phnom_Penh');
  });
});

describe('parseHttpDate', () => {
  // The null rows fail at different steps. 5 January 2027 is a Tuesday, so Mon does not match; 30
  // February rolls over to 2 March, so the day read back is 2 and not 30; the long weekday and the
  // +0700 zone do not fit the pattern.
  it.each([
    [NOON_HEADER, NOON_UTC],
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Mon, 05 Jan 2027 12:00:00 GMT', null],
    ['Sat, 30 Feb 2027 12:00:00 GMT', null],
    ['Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['Tue, 05 Jan 2027 12:00:00 +0700', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });
});
