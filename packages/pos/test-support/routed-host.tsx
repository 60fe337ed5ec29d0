import { render } from '@testing-library/react';
import type { CoreApplicationController, CoreAuthenticationController } from '@orvanta/core';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AdaptiveDialogHost } from '../src/components/adaptive-dialog';
import { AppControllerContext, AuthControllerContext } from '../src/root/contexts';
import { namedNavigation } from '../src/router/named-navigation';
import { NavigationContext } from '../src/router/router-context';

export interface RoutedHostOptions {
  readonly app: CoreApplicationController;
  readonly auth: CoreAuthenticationController;
  /** The address the memory router starts at. */
  readonly location: string;
  /** The window's width; it is 800 high. */
  readonly width: number;
  /** The dialog host beside the router, for screens that present dialogs. */
  readonly dialogs?: boolean;
}

/**
 * Draws `element` for every address of a memory router started at `location`, inside the application's
 * and the sign-in's controllers and the named navigation over that router, on a window `width` wide.
 */
export function renderRouted(element: ReactNode, { app, auth, location, width, dialogs = false }: RoutedHostOptions) {
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  const navigation = namedNavigation(() => router!);
  router = createMemoryRouter([{ path: '*', element }], { initialEntries: [location] });
  const rendered = render(
    <AppControllerContext value={() => app}>
      <AuthControllerContext value={auth}>
        <NavigationContext value={navigation}>
          <RouterProvider router={router} />
          {dialogs ? <AdaptiveDialogHost /> : null}
        </NavigationContext>
      </AuthControllerContext>
    </AppControllerContext>,
  );
  return { ...rendered, router };
}
