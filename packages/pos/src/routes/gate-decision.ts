import { finalLocation, RouteNames, routeAccess, type Profile, type SignInFlags } from '@orvanta/core';

/** What the router's gate does with the location it is asked to show. */
export type GateDecision =
  | { readonly kind: 'redirect'; readonly to: string }
  | { readonly kind: 'open' }
  /** The route checks permissions (or opens a role's module) and the signed-in profile is still loading. */
  | { readonly kind: 'waitForProfile' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'error'; readonly error: string };

export interface GateInput {
  readonly flags: SignInFlags;
  /** The whole location: path and query. */
  readonly location: string;
  readonly restaurantMode: boolean;
  /** The signed-in profile, whose role and grants the route checks. */
  readonly profile: Profile | null;
  /** Whether a profile is loaded, or a load has answered without one. */
  readonly profileSettled: boolean;
}

function pathOf(location: string): string {
  const at = location.indexOf('?');
  return at < 0 ? location : location.slice(0, at);
}

/** Whether opening the route depends on the signed-in profile: menu permissions, a page's key, or a module grant. */
function needsRole(location: string): boolean {
  const match = RouteNames.match(pathOf(location));
  if (!match) return false;
  return match.named.route?.module === true || routeAccess(location, null).kind === 'refused';
}

/**
 * The redirects first, followed to the location that stays; then the permission check of the route,
 * which waits for the signed-in profile rather than refusing a user whose profile has not arrived yet.
 */
export function gateDecision(input: GateInput): GateDecision {
  let target: string;
  try {
    target = finalLocation({ flags: input.flags, location: input.location, restaurantMode: input.restaurantMode });
  } catch (error) {
    return { kind: 'error', error: error instanceof Error ? error.message : String(error) };
  }
  if (target !== input.location) return { kind: 'redirect', to: target };
  if (!needsRole(target)) return { kind: 'open' };
  if (input.profile === null && !input.profileSettled && input.flags.isLoggedIn) return { kind: 'waitForProfile' };
  return routeAccess(target, input.profile).kind === 'refused' ? { kind: 'refused' } : { kind: 'open' };
}
