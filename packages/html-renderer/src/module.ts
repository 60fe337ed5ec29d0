/*
 * Fills a context with the built-in tags and filters, and binds true, false and null as ordinary
 * variables.
 */
import type { Context } from './context';
import { registerBuiltinFilters } from './filters/builtin-filters';
import { registerBuiltinTags } from './builtin-tags/builtin-tags';

/** Something that registers tags, filters and variables into a context. */
export interface Module {
  register(context: Context): void;
}

export class BuiltinsModule implements Module {
  register(context: Context): void {
    registerBuiltinTags(context.tags);
    registerBuiltinFilters(context.filters);
    context.variables.set('true', true);
    context.variables.set('false', false);
    // The expression parser makes constants of true and false only; null becomes a
    // LookupExpression.
    context.variables.set('null', null);
  }
}
