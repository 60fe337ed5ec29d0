import { RouteNames, type NamedRoute } from '@orvanta/core';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { HomeScreen } from '../features/sign-in/home-screen';
import { LoginScreen } from '../features/sign-in/login-screen';
import { BackGuard } from '../router/back-guard';
import { keepHistoryFloor } from '../router/history-floor';
import { namedNavigation } from '../router/named-navigation';
import { ErrorPage, RouteErrorPage, WaitingPage } from '../router/plain-pages';
import { RedirectGate } from './redirect-gate';
import { RoutePage } from './lazy-pages';
import { StackedPage, StackingPage, stacksItsPages } from './stacked-pages';

/**
 * The pages of the route tree: "/", "/login", "/pos" and every named route below it, each by its full
 * path. The lists of the item group, the printers and the tables stack their create and update pages on themselves: the list
 * stays open (hidden) below the page, so what the page hands back goes into its rows without a reload.
 */
export function appRoutes(): RouteObject[] {
  const top: RouteObject[] = [
    { path: '/', element: <HomeScreen /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/pos', element: <WaitingPage /> },
  ];
  const named = RouteNames.all.filter((entry) => entry.route !== null);
  const stacking = named.filter(stacksItsPages);
  const stackedUnder = (entry: NamedRoute) => stacking.find((list) => entry.fullPath.startsWith(`${list.fullPath}/`)) ?? null;
  const below = named.flatMap((entry): RouteObject[] => {
    if (stackedUnder(entry)) return [];
    if (!stacking.includes(entry)) return [{ path: entry.fullPath, element: <RoutePage named={entry} /> }];
    const pages = named.filter((page) => stackedUnder(page) === entry);
    return [{ path: entry.fullPath, element: <StackingPage named={entry} />, children: pages.map((page) => ({ path: page.fullPath, element: <StackedPage named={page} /> })) }];
  });
  return [...top, ...below, { path: '*', element: <ErrorPage /> }];
}

/**
 * The application's router: the Back guard and the redirect gate above every page, named navigation over the
 * router itself, and the floor under the page it opens on.
 */
export function createAppRouter() {
  let router: ReturnType<typeof createBrowserRouter> | null = null;
  const navigation = namedNavigation(() => router!);
  keepHistoryFloor(window);
  router = createBrowserRouter([
    {
      element: (
        <>
          <BackGuard />
          <RedirectGate navigation={navigation} />
        </>
      ),
      errorElement: <RouteErrorPage />,
      children: appRoutes(),
    },
  ]);
  return router;
}
