let serial = 0;

/**
 * A key for one write that a backend honours once: unique on this device and, with the time and a random
 * part, among devices. A write sent again after a lost answer goes under the same key.
 */
export function newWriteKey(): string {
  serial += 1;
  const random = globalThis.crypto?.randomUUID?.() ?? `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${Date.now().toString(36)}-${serial}-${random}`;
}
