import { DoubleValue, formatDouble } from './double-value';
import { Sequence } from './sequence';
import { PendingValue } from './pending-value';
import { LoopInfo } from './loop-info';
import { isPlainObject, mapEntries } from './maps';
import { dateTimeText, isDateTime } from './date-time-value';

/** The text a value becomes wherever the language turns a value into text. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    case 'object':
      return objectText(value);
    default:
      return String(value);
  }
}

function objectText(value: object | null): string {
  if (value === null) return 'null';
  if (value instanceof DoubleValue) return formatDouble(value.value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (value instanceof Sequence) return '(' + value.toArray().map(textForm).join(', ') + ')';
  if (value instanceof LoopInfo) return objectText(value.asMap());
  if (value instanceof PendingValue) return textForm(value.get());
  if (value instanceof Map || isPlainObject(value)) {
    return '{' + mapEntries(value).map(([k, v]) => textForm(k) + ': ' + textForm(v)).join(', ') + '}';
  }
  if (isDateTime(value)) return dateTimeText(value);
  return String(value);
}

/** A short name of the value's kind, for messages. */
export function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'double';
  }
  if (value instanceof DoubleValue) return 'double';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Sequence) return 'sequence';
  if (value instanceof Map || isPlainObject(value) || value instanceof LoopInfo) return 'map';
  if (isDateTime(value)) return 'date-time';
  const name = (value as object).constructor?.name;
  return name ? name : 'object';
}
