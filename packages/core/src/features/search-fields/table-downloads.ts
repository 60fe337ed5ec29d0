import { CoreApplicationService } from '../../api/core-application-service';
import type { FormFeedback } from '../../forms/form-feedback';
import type { Profile } from '../../models/organisation/profile';
import type { CacheResponse } from '../../store/cache-response';
import { printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';

/** The text of a refused permission, shown as an error notification. */
export const NOT_ALLOWED_KEY = 'you are not allow to perform this action';

/** Whether the signed-in profile holds the view permission; no profile, no permission. A field without a key is always allowed. */
export function canView(profile: Profile | null | undefined, permission: string | null): boolean {
  if (permission === null) return true;
  return profile?.can(permission) ?? false;
}

/** The refusal of a search field or a cache icon: the error notification, and nothing else. */
export function showNotAllowed(feedback: FormFeedback): void {
  feedback.showError(tr(NOT_ALLOWED_KEY));
}

/** Whether an access token is stored, without which no table is downloaded. */
export function hasAccessToken(): boolean {
  return CoreApplicationService.preferences?.containsKey('access_token') ?? false;
}

/**
 * The downloads a field starts by itself (on opening, from a name typed in a form): at most one per table
 * at a time. A keystroke or a second opening while the table is downloading waits for that download
 * instead of starting another one.
 */
const inFlight = new Map<string, Promise<CacheResponse>>();

export function downloadOnce(table: string, download: () => Promise<CacheResponse>): Promise<CacheResponse> {
  const running = inFlight.get(table);
  if (running) return running;
  const started = download().finally(() => {
    if (inFlight.get(table) === started) inFlight.delete(table);
  });
  inFlight.set(table, started);
  return started;
}

/** Whether a download of the table is running now. */
export function isDownloading(table: string): boolean {
  return inFlight.has(table);
}

/**
 * Lets a field's popup open over a local table: at once when the table holds a record, else after the
 * table has been downloaded (the console word printed first). The popup opens only when the download
 * brought and saved records; a failed download keeps it closed without a message.
 */
export async function openAfterDownload(
  table: { readonly name: string; readonly isEmpty: () => boolean; readonly word: string },
  download: () => Promise<CacheResponse>,
): Promise<boolean> {
  if (!table.isEmpty()) return true;
  printRed(table.word);
  try {
    return (await downloadOnce(table.name, download)).status;
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    return false;
  }
}
