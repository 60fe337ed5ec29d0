import { readRouteInputs, type NamedRoute } from '@orvanta/core';
import { useMemo } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { ComingLaterPage } from '../layouts/coming-later-page';
import { useSignedInRole } from '../layouts/dashboard-layout';
import { ErrorPage, WaitingPage } from '../router/plain-pages';
import { routeScreens } from './route-screens';

/** The title key a coming-later page shows: the route's name in words. */
export const titleOf = (name: string) => name.replace(/^pos_/, '').replaceAll('_', ' ');

/** The page of a named route below "/pos": its inputs read from the location, then its screen. */
export function RoutePage({ named }: { named: NamedRoute }) {
  const pathParameters = useParams();
  const [search] = useSearchParams();
  const role = useSignedInRole();
  const route = named.route;
  const id = pathParameters['id'];
  const query = search.toString();
  // Read once per location and role: reading prints the inputs some pages log.
  const inputs = useMemo(
    () => (route?.screen ? readRouteInputs(route, id === undefined ? {} : { id }, Object.fromEntries(new URLSearchParams(query)), role) : null),
    [route, id, query, role],
  );
  if (route === null || route.screen === null || inputs === null) return <WaitingPage />;
  if (!inputs.ok) return <ErrorPage error={inputs.error} />;
  const Screen = routeScreens[route.screen];
  // A record's page is keyed by the record it shows: going from one record's page straight to another's of the
  // same route draws the new record with a controller of its own, never the first one's. A list reads the id of
  // the page stacked on it too, so only a route whose own path names the id is keyed by it.
  const key = named.fullPath.endsWith(':id') ? (id ?? '') : '';
  return Screen ? <Screen key={key} inputs={inputs.values} /> : <ComingLaterPage title={titleOf(named.name)} />;
}
