/*
 * Builds the application's route table in a memory router with the gate as the parent of all its
 * routes, so the starting location passes through the gate as well. The router is returned so that
 * a test can read where it ended up.
 */
import { render } from '@testing-library/react';
import { CoreApplicationController, type ChangeNotifier } from '@orvanta/core';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppControllerContext, AuthControllerContext } from '../root/contexts';
import { appRoutes } from './app-router';
import { namedNavigation } from '../router/named-navigation';
import { RedirectGate } from './redirect-gate';

/** For tests: the application's routes under the redirect gate, drawn in memory at a location with a sign-in state. */
export function renderAppRoutes(location: string, auth: ChangeNotifier) {
  const app = new CoreApplicationController();
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  // The gate needs the navigation before the router exists, and the router needs the gate. The
  // callback breaks the circle by reading `router` only when called, which must not happen before
  // the next line has assigned it.
  const navigation = namedNavigation(() => router!);
  router = createMemoryRouter([{ element: <RedirectGate navigation={navigation} />, children: appRoutes() }], { initialEntries: [location] });
  render(
    <AppControllerContext value={() => app}>
      <AuthControllerContext value={auth}>
        <RouterProvider router={router} />
      </AuthControllerContext>
    </AppControllerContext>,
  );
  return router;
}
