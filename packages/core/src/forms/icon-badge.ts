import { printCyan } from '../utils/console-colors';

/** The counter of a badge after one event-hub payload; payloads of another shape change nothing. */
export function badgeCount(count: number, payload: unknown): number {
  let map: unknown;
  try {
    map = JSON.parse(JSON.stringify(payload) ?? 'null');
  } catch {
    map = null;
  }
  const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
  printCyan(isMap(map) ? JSON.stringify(map) : '');
  if (!isMap(map) || !isMap(payload) || Object.getPrototypeOf(payload) !== Object.prototype) return count;
  switch ((map as { type?: unknown }).type) {
    case 'increase':
      return count + 1;
    case 'decrease':
      return count - 1;
    case 'reset':
      return 0;
    default:
      return count;
  }
}

/** The badge's circle shows only for a count of 1 or more. */
export function isBadgeVisible(count: number): boolean {
  return count >= 1;
}
