import type { NamedRoute } from '@orvanta/core';
import { lazy, Suspense } from 'react';
import { WaitingPage } from '../router/plain-pages';

/** Loads the screens of the routes below "/pos"; once it has settled, their pages draw without waiting. */
export const loadRoutePages = () => import('./route-page');

// The screens of the named routes below "/pos" load when one is first opened, so the sign-in page paints
// without them.
const RoutePageNow = lazy(() => loadRoutePages().then((module) => ({ default: module.RoutePage })));

/** The page of a named route below "/pos", loaded on first use. */
export function RoutePage({ named }: { named: NamedRoute }) {
  return (
    <Suspense fallback={<WaitingPage />}>
      <RoutePageNow named={named} />
    </Suspense>
  );
}


// The refusal sits in the application frame, which the sign-in pages do without.
const RefusedPageNow = lazy(() => import('../layouts/coming-later-page').then((module) => ({ default: module.RefusedPage })));

/** A route the signed-in role may not open, loaded on first use. */
export function RefusedPage() {
  return (
    <Suspense fallback={<WaitingPage />}>
      <RefusedPageNow />
    </Suspense>
  );
}
