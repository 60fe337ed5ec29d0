import type { Profile } from '../models/organisation/profile';
import type { SignInFlags } from './core-authentication-controller';
import { mayOpenPage } from './record-page-grants';
import { RouteNames } from './route-names';
import { ClientPOSApplicationRouter, LandingRoutes } from './route-table';
import { ClientPOSApplicationRouteConfig as Config } from './route-config';

/** The pages a signed-out user may open. */
export const SIGN_IN_LOCATIONS: readonly string[] = ['/login', '/register', '/reset', '/reset_digit'];

export interface RedirectInput {
  readonly flags: SignInFlags;
  /** The whole location: path and query. */
  readonly location: string;
  readonly restaurantMode: boolean;
}

function split(location: string): { path: string; query: Record<string, string> } {
  const at = location.indexOf('?');
  const path = at < 0 ? location : location.slice(0, at);
  const query = at < 0 ? {} : Object.fromEntries(new URLSearchParams(location.slice(at + 1)));
  return { path, query };
}

/**
 * The redirect that runs first for every location; the first rule that applies wins, and a redirect to
 * the location itself counts as none. Locations are compared whole, query included.
 */
export function topLevelRedirect(flags: SignInFlags, location: string): string | null {
  let target: string | null = null;
  if (!flags.isSwitchedIn && flags.isDetectedIn) target = '/pos/switch';
  else if (!flags.isLoggedIn && !SIGN_IN_LOCATIONS.includes(location)) target = '/login';
  else if (flags.isLoggedIn && SIGN_IN_LOCATIONS.includes(location)) target = '/pos';
  return target === location ? null : target;
}

/** The page "/" and "/pos" open: device selection, the PIN screen, or the open-order list or the cart. */
export function landingRouteName(flags: SignInFlags, restaurantMode: boolean): string {
  if (!flags.isDetectedIn) return LandingRoutes.device;
  if (!flags.isSwitchedIn) return LandingRoutes.switch;
  return restaurantMode ? LandingRoutes.orderTicket : LandingRoutes.orderCart;
}

/** The section whose bare location this is, redirected to its landing route. */
function sectionRedirect(location: string): string | null {
  const section = ClientPOSApplicationRouter.sections.find(
    (route) => route.landing !== null && location === `/${Config.root}/${route.segment}`,
  );
  return section ? RouteNames.location(section.landing!) : null;
}

/**
 * The route redirects, after the top-level one let the location through: "/" (any query, carried on)
 * and exactly "/pos" open the landing page; a bare section location opens its landing route.
 */
export function routeRedirect(input: RedirectInput): string | null {
  const { path, query } = split(input.location);
  if (path === '/' || input.location === '/pos') {
    return RouteNames.location(landingRouteName(input.flags, input.restaurantMode), {}, path === '/' ? query : {});
  }
  return sectionRedirect(input.location);
}

/** One redirect step for the location, or none when it may be opened as it is. */
export function resolveRedirect(input: RedirectInput): string | null {
  return topLevelRedirect(input.flags, input.location) ?? routeRedirect(input);
}

const MAX_REDIRECTS = 10;

/** Follows the redirects until a location stays; a loop is an error, as a router reports it. */
export function finalLocation(input: RedirectInput): string {
  let location = input.location;
  for (let step = 0; step < MAX_REDIRECTS; step++) {
    const next = resolveRedirect({ ...input, location });
    if (next === null) return location;
    location = next;
  }
  throw new Error(`Too many redirects from ${input.location}`);
}

/** What the gate does with a location once no redirect applies. */
export type RouteAccess = { readonly kind: 'open' } | { readonly kind: 'refused'; readonly routeName: string } | { readonly kind: 'unknown' };

/**
 * Whether the signed-in profile may open the location: a route checks the permissions of the menu entry
 * that leads to it, and the routes above it theirs; a create, update or view page of a list also asks
 * the key its list's button asks ("create_item" for a new item), so an address opens no page that its
 * button would not. An unknown location is for the error page.
 */
export function routeAccess(location: string, profile: Profile | null | undefined): RouteAccess {
  const match = RouteNames.match(split(location).path);
  if (!match) return { kind: 'unknown' };
  if (!mayOpenPage(match.named.name, profile)) return { kind: 'refused', routeName: match.named.name };
  return { kind: 'open' };
}
