import { RouteNames, type RouteParameters, type SignInNavigator } from '@orvanta/core';
import { stepBackForApp } from './back-guard';

/** The part of the data router that named navigation drives. */
export interface NavigableRouter {
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  readonly state: { readonly location: { readonly pathname: string; readonly search: string; readonly state: unknown } };
}

/** Navigation by route name, as every screen and the sign-in road use it. */
export interface NamedNavigation extends SignInNavigator {
  /** Goes to the route in place of the current page, which the browser's history then forgets. */
  goNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  /**
   * Goes to the route as a menu entry does: the pages stacked so far are left behind, but the browser's
   * back still returns to the page the menu was opened on.
   */
  openNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  /** Stacks the route on the current page; `pop` returns to it. */
  pushNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  /** Shows the route in place of the current page, over the same pages: `pop` returns to the page below. */
  replaceNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  /** Whether a page was pushed under the current one to go back to. */
  canPop(): boolean;
  pop(): void;
}

/** What a history entry of this application records: how many pages are stacked under it. */
interface PageState {
  readonly stacked: number;
}

function stackedUnder(state: unknown): number {
  const stacked = (state as Partial<PageState> | null)?.stacked;
  return typeof stacked === 'number' && stacked > 0 ? stacked : 0;
}

/**
 * Named navigation over the router object itself, so that handlers still running after their screen has
 * gone (activation, switch-in) can move on. `go` replaces the current page, `open` starts a new stack on
 * a new history entry, `push` stacks a new page on the current one.
 */
export function namedNavigation(router: () => NavigableRouter): NamedNavigation {
  const current = () => router().state.location;
  const navigate = (location: string, replace: boolean, stacked: number) => {
    const state: PageState = { stacked };
    void router().navigate(location, { replace, state });
  };
  return {
    goNamed: (name, path = {}, query = {}) => navigate(RouteNames.location(name, path, query), true, 0),
    openNamed: (name, path = {}, query = {}) => {
      const location = RouteNames.location(name, path, query);
      const here = current();
      // Opening the page already shown adds no history entry to step back through.
      navigate(location, `${here.pathname}${here.search}` === location, 0);
    },
    pushNamed: (name, path = {}, query = {}) => navigate(RouteNames.location(name, path, query), false, stackedUnder(current().state) + 1),
    replaceNamed: (name, path = {}, query = {}) => navigate(RouteNames.location(name, path, query), true, stackedUnder(current().state)),
    canPop: () => stackedUnder(current().state) > 0,
    pop: () => stepBackForApp(() => void router().navigate(-1)),
  };
}
