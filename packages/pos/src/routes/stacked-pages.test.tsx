/*
 * Checks the route table for three lists: the pages that open over a list must be its child routes
 * and must not stand at the top level as well. Route names become full paths first, and those are
 * compared with what appRoutes holds.
 */
import { RouteNames } from '@orvanta/core';
import type { RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { appRoutes } from './app-router';

/** The routes drawn on top of a list, which keeps it mounted under them. */
function pagesOver(listName: string): string[] {
  const list = RouteNames.byName(listName)!;
  const entry = appRoutes().find((route: RouteObject) => route.path === list.fullPath);
  // A list without an entry gives an empty array, so the test fails on the paths it expected
  // rather than on a thrown error.
  return (entry?.children ?? []).map((child) => child.path ?? '');
}

describe('lists that keep their pages on top of themselves', () => {
  it.each([
    ['pos_quote_list', ['pos_quote_create', 'pos_quote_update', 'pos_quote_view']],
    ['pos_sale_list', ['pos_sale_create', 'pos_sale_update', 'pos_sale_view', 'pos_sale_payment']],
    ['pos_sale_refund_list', ['pos_sale_refund_view', 'pos_sale_refund_payment']],
  ])('%s stays mounted under its pages, so it takes what they hand back', (listName, pageNames) => {
    const expected = pageNames.map((name) => RouteNames.byName(name)!.fullPath);
    // arrayContaining lets a list have further children; only a missing page fails.
    expect(pagesOver(listName)).toEqual(expect.arrayContaining(expected));
    for (const path of expected) expect(appRoutes().some((route) => route.path === path)).toBe(false);
  });
});
