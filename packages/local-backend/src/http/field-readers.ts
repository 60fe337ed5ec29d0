import { MAX_FIGURE, type FigureRule } from '../entities/figure-rules';

/**
 * How one field of a write is read: the value the rules downstream see, or the message that refuses it. An
 * absent field is never read (its shape leaves it out); null is read as itself, never as 0.
 */
export interface FieldReader {
  read(value: unknown, label: string): { value: unknown } | { message: string };
  /** A figure held to 100 as well when this sibling field says it is a "rate" (a discount's value). */
  readonly rateWhen?: string;
}

const kept = (value: unknown) => ({ value });
const refused = (message: string) => ({ message });

/** A figure as the backend's "numeric" rule reads it: a JSON number or a decimal text; null when neither. */
export function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Money, a quantity or a rate: finite, never below 0 unless the figure may fall below it, within what the backend
 * stores. A good figure written as text ("2.5") is read as its number, as the backend casts its decimal columns,
 * so what is stored and added up later is always a number.
 */
export function figure(rule: FigureRule): FieldReader {
  const least = rule === 'signed' ? -MAX_FIGURE : 0;
  const most = rule === 'rate' ? 100 : MAX_FIGURE;
  return {
    rateWhen: typeof rule === 'object' ? rule.rateWhen : undefined,
    read(value, label) {
      if (value === null) return kept(null);
      const n = rule === 'money' ? (typeof value === 'number' ? value : null) : figureOf(value);
      if (n === null || !Number.isFinite(n)) return refused(`${label} must be a number.`);
      if (n < least) return refused(`${label} must be at least ${least}.`);
      if (n > most) return refused(`${label} may not be greater than ${most}.`);
      return kept(n);
    },
  };
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** A record's id: a positive whole number, or null where the write may leave the record out. Text is no id. */
export const id: FieldReader = {
  read(value, label) {
    if (value === null || isId(value)) return kept(value);
    return refused(`${label} must be a positive integer.`);
  },
};

/**
 * An id the app's own client sends as digit text ("5", or "null" for none): read as the integer it names, so
 * every rule downstream sees the integer. A JSON integer is read as itself.
 */
export const idAsText: FieldReader = {
  read(value, label) {
    if (value === null || value === 'null' || isId(value)) return kept(value === 'null' ? null : value);
    if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return kept(Number(value));
    return refused(`${label} must be a positive integer.`);
  },
};

/** One of its kinds exactly as the API writes them; null where the kind may be left out. */
export function kind(kinds: readonly string[], { nullable = true } = {}): FieldReader {
  return {
    read(value, label) {
      if ((value === null && nullable) || (typeof value === 'string' && kinds.includes(value))) return kept(value);
      return refused(`The selected ${label.slice(4)} is invalid.`);
    },
  };
}

/** The label a field's messages name it by: "The store id". */
export const labelOf = (key: string): string => `The ${key.replaceAll('_', ' ')}`;

/** A whole number that names no record (a count, a client's key, a card's month); null where it is left out. */
export const int: FieldReader = {
  read(value, label) {
    if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return kept(value);
    return refused(`${label} must be an integer.`);
  },
};

/** Text as it came; a number or anything else is no text. */
export const text: FieldReader = {
  read(value, label) {
    if (value === null || typeof value === 'string') return kept(value);
    return refused(`${label} must be a string.`);
  },
};

/** A flag: true or false, or 1 and 0 as the backend's boolean rule takes them, read as true and false. */
export const flag: FieldReader = {
  read(value, label) {
    if (value === null || typeof value === 'boolean') return kept(value);
    if (value === 0 || value === 1) return kept(value === 1);
    return refused(`${label} field must be true or false.`);
  },
};

/** A date or a date and time, as the API writes them ("2026-01-31", "2026-01-31 10:00:00", ISO 8601). */
export const time: FieldReader = {
  read(value, label) {
    if (value === null || (typeof value === 'string' && (value === '' || (value.length <= 40 && /^\d{4}-\d{2}-\d{2}([T ]|$)/.test(value))))) return kept(value);
    return refused(`${label} is not a valid date.`);
  },
};

/** A value kept as sent, whatever its JSON form (a settings map); the body's nesting limit still holds it. */
export const anyValue: FieldReader = { read: (value) => kept(value) };
