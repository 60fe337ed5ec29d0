import { setDisplayTimeZoneResolver } from '@orvanta/html-renderer';
import { LocalStore } from '../store/box-store';
import { CommonApplicationService } from './common-application-service';
import { idSettings } from './device-settings';

/** The zone of the device's store, as its local record names it; null when it names none or is not here. */
export function storeTimeZone(): string | null {
  const storeId = CommonApplicationService.preferences?.getInt(idSettings.storeId.key) ?? null;
  if (storeId === null) return null;
  try {
    // Read off the stored map: every date written asks, and the sign-in page does not carry the store records.
    const zone = LocalStore.box('stores').get(storeId)?.['timezone'];
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    // The store table is not open yet (before sign-in): the device's zone until it is.
    return null;
  }
}

/** Shows and prints every date in the device's store's zone, else in the device's own. */
export function installStoreTimeZone(): void {
  setDisplayTimeZoneResolver(storeTimeZone);
}
