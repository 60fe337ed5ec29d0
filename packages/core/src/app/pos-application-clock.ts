import { ChangeNotifier } from '../forms/change-notifier';
import { systemScheduler, type CancelTimer, type Scheduler } from '../forms/scheduler';
import type { Profile } from '../models/organisation/profile';
import { printRed } from '../utils/console-colors';
import { CoreTimezoneSerivce } from './core-timezone-service';
import { NetworkTimeService, type NetworkTimeSource } from './network-time-service';

export const DEFAULT_CLOCK_ZONE = 'Asia/Phnom_Penh';

/** The zone the clock shows: the company's, else the profile's own, else the default. */
export function clockZoneName(profile: Profile | null): string {
  return profile?.company?.timezone || profile?.timezone || DEFAULT_CLOCK_ZONE;
}

/**
 * The instant moved by a zone offset in hours: whole hours toward zero, then the fraction as minutes toward
 * zero, so 5.5 is five hours thirty and −3.5 minus three hours thirty.
 */
export function shiftByOffset(utcMs: number, offsetHours: number): number {
  const hours = Math.trunc(offsetHours);
  const minutes = Number.isInteger(offsetHours) ? 0 : Math.trunc((offsetHours - hours) * 60);
  return utcMs + (hours * 60 + minutes) * 60_000;
}

/** The device's local wall time, as an instant whose UTC fields read as the local date and time. */
export function deviceLocalWallMs(nowMs: number = Date.now()): number {
  return nowMs - new Date(nowMs).getTimezoneOffset() * 60_000;
}

export interface ClockOptions {
  /** The signed-in profile, read at each reload (its company's zone may change). */
  readonly profile: () => Profile | null;
  readonly networkTime?: NetworkTimeSource;
  /** The device's local wall time (see `deviceLocalWallMs`). */
  readonly deviceNow?: () => number;
  readonly scheduler?: Scheduler;
}

/**
 * The clock tile's state: `now` is a wall time to format in UTC (the network time moved into the profile's
 * zone, or the device's own local time when the network time is not to be had) and `zone` the zone shown
 * beneath it, none until a reading with network time succeeded. It ticks every second while started.
 */
export class POSApplicationDateTimeController extends ChangeNotifier {
  now: number;
  zone: string | null = null;
  private timer: CancelTimer | null = null;
  private readonly networkTime: NetworkTimeSource;
  private readonly deviceNow: () => number;
  private readonly scheduler: Scheduler;

  constructor(private readonly options: ClockOptions) {
    super();
    this.networkTime = options.networkTime ?? NetworkTimeService.shared;
    this.deviceNow = options.deviceNow ?? (() => deviceLocalWallMs());
    this.scheduler = options.scheduler ?? systemScheduler;
    this.now = this.deviceNow();
    this.register(() => this.stop());
  }

  /** Starts the one-second tick; each tick starts a reload without waiting for the one before. */
  start(): void {
    if (this.timer !== null || this.isDisposed) return;
    this.timer = this.scheduler.periodic(1000, () => void this.reload());
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
  }

  /**
   * One reading: the network time in the profile's zone. Any failure shows the device's local time and
   * keeps the zone of the last good reading. A reading that answers after `dispose` changes nothing.
   */
  async reload(): Promise<void> {
    try {
      const utcMs = await this.networkTime.now();
      if (this.isDisposed) return;
      const zone = clockZoneName(this.options.profile());
      this.now = shiftByOffset(utcMs, CoreTimezoneSerivce.findTimeZone(zone).offset);
      this.zone = zone;
    } catch (error) {
      if (this.isDisposed) return;
      printRed(`error ${String(error)}`);
      this.now = this.deviceNow();
    }
    this.notifyListeners();
  }
}
