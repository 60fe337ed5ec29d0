/** The kinds of customer display. */
export const CustomerDisplayMode = { EXTEND: 'EXTEND', LED8N: 'LED8N', WEBSOCKET: 'WEBSOCKET', NONE: 'NONE' } as const;
/**
 * Derived from the object above, so a mode added there joins this type without a second list.
 */
export type CustomerDisplayMode = (typeof CustomerDisplayMode)[keyof typeof CustomerDisplayMode];

/**
 * LED8N gives "CustomerDisplayMode.LED8N"; this prefixed text is not a key of the map below, which
 * holds bare names.
 */
export function customerDisplayModeText(mode: CustomerDisplayMode): string {
  return `CustomerDisplayMode.${mode}`;
}

/** Stored name to mode; names match exactly. */
export const MapCustomerDisplayMode: ReadonlyMap<string, CustomerDisplayMode> = new Map([
  ['EXTEND', CustomerDisplayMode.EXTEND],
  ['LED8N', CustomerDisplayMode.LED8N],
  ['WEBSOCKET', CustomerDisplayMode.WEBSOCKET],
  ['NONE', CustomerDisplayMode.NONE],
]);
