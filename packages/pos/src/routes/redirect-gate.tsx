/*
 * Stands above the routes and draws either the matched page or a redirect, wait, refusal or error
 * in its place. It listens to the sign-in and application controllers, and works out the decision
 * afresh on each render. When the decision is to wait, an effect starts the profile load; the
 * profile comes back through the controller, while local state keeps only how the load stands.
 * Importing the module also registers the sign-out confirmation.
 */
import { printCyan, printRed, setSignInConfirmation } from '@orvanta/core';
import { useEffect, useState } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { DeferredDialogHost } from '../components/deferred-hosts';
import { useAppController } from '../root/contexts';
import { useListenable } from '../use-listenable';
import { gateDecision } from './gate-decision';
import { RefusedPage } from './lazy-pages';
import type { NamedNavigation } from '../router/named-navigation';
import { ErrorPage, WaitingPage } from '../router/plain-pages';
import { NavigationContext, useAuthentication } from '../router/router-context';

// The sign-in road asks before it signs anyone out; the dialog loads when first asked.
setSignInConfirmation(async (title, text) => {
  const { showConfirmDialog } = await import('../components/confirm-dialog');
  // Any result other than 'CONFIRM' counts as a no.
  return (await showConfirmDialog({ title, content: text })) === 'CONFIRM';
});

/**
 * 'idle' lets a load start and 'loading' holds back a second one. 'failed' means the load threw or
 * brought null, which turns waiting into refusal.
 */
type ProfileLoad = 'idle' | 'loading' | 'failed';

/**
 * The top of the route tree: every location, and every notification of the sign-in state, runs the
 * redirects; a route that checks permissions waits for the signed-in profile, then opens or is refused.
 */
export function RedirectGate({ navigation }: { navigation: NamedNavigation }) {
  const auth = useAuthentication();
  const app = useAppController();
  const isLoggedIn = useListenable(auth, (a) => a.isLoggedIn);
  const isDetectedIn = useListenable(auth, (a) => a.isDetectedIn);
  const isSwitchedIn = useListenable(auth, (a) => a.isSwitchedIn);
  // The decision compares the profile with null strictly, so an undefined one would slip past the
  // wait and be checked at once.
  const profile = useListenable(auth, (a) => a.userProfile ?? null);
  const restaurantMode = useListenable(app, (a) => a.enabledRestaurantMode);
  const location = useLocation();
  // The decision detects a redirect by comparing its target with this string, so the query must be
  // part of it.
  const whole = `${location.pathname}${location.search}`;
  const [profileLoad, setProfileLoad] = useState<ProfileLoad>('idle');
  const flags = { isLoggedIn, isDetectedIn, isSwitchedIn };
  // A successful load goes back to 'idle' and does not count as settled here; the profile it
  // stored is what ends the wait.
  const decision = gateDecision({ flags, location: whole, restaurantMode, profile, profileSettled: profileLoad === 'failed' });

  useEffect(() => {
    printCyan('========start========');
    printRed(`state.path ${location.pathname} state.uri.toString() ${whole} isLoggedIn:${isLoggedIn} isSwitchedIn:${isSwitchedIn} isDetectedIn:${isDetectedIn}`);
  }, [location.pathname, whole, isLoggedIn, isSwitchedIn, isDetectedIn]);

  // A new sign-in may bring a profile where the last one failed.
  useEffect(() => setProfileLoad('idle'), [isLoggedIn, isSwitchedIn]);

  const waiting = decision.kind === 'waitForProfile';
  useEffect(() => {
    // Setting 'loading' runs this effect again, and this check stops that second run from starting
    // another load.
    if (!waiting || profileLoad !== 'idle') return;
    setProfileLoad('loading');
    // A rejected load becomes null and ends as 'failed'; otherwise the state would stay 'loading'
    // and the waiting page would remain.
    void auth
      .currentProfile()
      .catch(() => null)
      .then((profile) => setProfileLoad(profile === null ? 'failed' : 'idle'));
  }, [waiting, profileLoad, auth]);

  let page;
  switch (decision.kind) {
    case 'redirect':
      // Replacing the history entry keeps Back from returning to the address that was just
      // redirected.
      page = <Navigate replace to={decision.to} />;
      break;
    case 'waitForProfile':
      page = <WaitingPage />;
      break;
    case 'refused':
      page = <RefusedPage />;
      break;
    case 'error':
      page = <ErrorPage error={decision.error} />;
      break;
    default:
      page = <Outlet />;
  }
  return (
    <NavigationContext value={navigation}>
      {page}
      <DeferredDialogHost />
    </NavigationContext>
  );
}
