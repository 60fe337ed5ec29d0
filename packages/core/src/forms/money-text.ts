/**
 * The text of a money figure as the money field takes it from a person: digits and, where the currency has
 * places, a point and at most that many decimals; no sign, no exponent ("3.75" for two places, "3522" for
 * none). A leading "." is read as "0." before the text is held to it.
 */
export function moneyTextPattern(places: number): RegExp {
  return places > 0 ? new RegExp(`^\\d*(\\.\\d{0,${places}})?$`) : /^\d*$/;
}

const DECIMAL_PARTS = /^[+-]?\d*(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * How many decimal places a decimal text writes, as written: "3.755" and "3.750" have 3, "1e-7" has 7,
 * "1.5e1" none. A text that is no decimal has none.
 */
export function decimalPlaces(text: string): number {
  const parts = DECIMAL_PARTS.exec(text.trim());
  if (!parts) return 0;
  return Math.max(0, (parts[1]?.length ?? 0) - Number(parts[2] ?? 0));
}
