/*
 * Gathers the filter functions of the sibling modules in one name table and copies it into a
 * filter map. Expressions find filters by these names, so renaming an entry breaks the templates
 * that use it. Some functions appear under two names, such as `lower` and `downcase`, and behave
 * the same under both.
 */
import type { Filter } from '../expressions/expression';
import { add, divide, minus, modulus, multi } from './arithmetic-filters';
import { elementAt, foldOf, generateList, mapOf, whereOf } from './collection-filters';
import { dateFilter } from './date-filter';
import {
  abs, moneyFormat, numberFormat, parseDoubleFilter, parseIntFilter, parseNum, roundDouble, stringAsFixed,
} from './number-filters';
import { qrcode } from './qrcode-filter';
import { markdownToHtml } from './text-filters';
import { trFilter } from './tr-filter';
import { capfirst, defaultFilter, defaultIfNone, get, isEmpty, isNotEmpty, join, lower, reversed, size, upper } from './value-filters';

/** The built-in filters under their names, in registration order. */
const BUILTIN_FILTERS: readonly (readonly [string, Filter])[] = [
  ['default', defaultFilter],
  ['default_if_none', defaultIfNone],
  ['add', add],
  ['minus', minus],
  ['multi', multi],
  ['divide', divide],
  ['modulus', modulus],
  ['date', dateFilter],
  ['date_format', dateFilter],
  ['number_format', numberFormat],
  ['size', size],
  ['isEmpty', isEmpty],
  ['isNotEmpty', isNotEmpty],
  ['parseInt', parseIntFilter],
  ['parseDouble', parseDoubleFilter],
  ['roundDouble', roundDouble],
  ['stringAsFixed', stringAsFixed],
  ['moneyFormat', moneyFormat],
  ['parseNum', parseNum],
  ['abs', abs],
  ['get', get],
  ['reversed', reversed],
  ['elementAt', elementAt],
  ['tr', trFilter],
  ['markdownToHtml', markdownToHtml],
  ['mapOf', mapOf],
  ['generateList', generateList],
  ['whereOf', whereOf],
  ['foldOf', foldOf],
  ['qrcode', qrcode],
  ['lower', lower],
  ['downcase', lower],
  ['upper', upper],
  ['upcase', upper],
  ['capfirst', capfirst],
  ['capitalize', capfirst],
  ['join', join],
];

/**
 * Changes the given map in place and leaves its other entries alone. A filter already stored under
 * a built-in name is replaced, so custom versions must be set after this call.
 */
export function registerBuiltinFilters(filters: Map<string, Filter>): void {
  // Were a name listed twice, the later entry would win.
  for (const [name, filter] of BUILTIN_FILTERS) filters.set(name, filter);
}
