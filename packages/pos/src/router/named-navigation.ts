import { RouteNames, type RouteParameters, type SignInNavigator } from '@orvanta/core';

/** The part of the data router that named navigation drives. */
export interface NavigableRouter {
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void> | void;
}

/** Navigation by route name, as every screen and the sign-in road use it. */
export interface NamedNavigation extends SignInNavigator {
  goNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  pushNamed(name: string, pathParameters?: RouteParameters, queryParameters?: RouteParameters): void;
  /** Whether there is a page of this application to go back to. */
  canPop(): boolean;
  pop(): void;
}

/** The history index the data router keeps in the history state; 0 on the first page of the tab. */
function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * Named navigation over the router object itself, so that handlers still running after their screen has
 * gone (activation, switch-in) can move on. `go` replaces the current page, `push` stacks a new one.
 */
export function namedNavigation(router: () => NavigableRouter): NamedNavigation {
  const open = (replace: boolean, name: string, path: RouteParameters = {}, query: RouteParameters = {}) =>
    void router().navigate(RouteNames.location(name, path, query), { replace });
  return {
    goNamed: (name, path, query) => open(true, name, path, query),
    pushNamed: (name, path, query) => open(false, name, path, query),
    canPop: () => historyIndex() > 0,
    pop: () => void router().navigate(-1),
  };
}
