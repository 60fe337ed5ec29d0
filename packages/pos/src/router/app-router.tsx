import { RouteNames } from '@orvanta/core';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { brandDemoRoute } from '../features/brands/brand-demo-route';
import { HomeScreen } from '../features/sign-in/home-screen';
import { LoginScreen } from '../features/sign-in/login-screen';
import { namedNavigation } from './named-navigation';
import { ErrorPage, RouteErrorPage, WaitingPage } from './plain-pages';
import { RedirectGate } from './redirect-gate';
import { RoutePage } from './lazy-pages';

/**
 * The pages of the route tree: "/", "/login", "/pos" and every named route below it, each by its full
 * path, and the brand demonstration, which like every page after sign-in sits in the application frame.
 */
export function appRoutes(): RouteObject[] {
  const top: RouteObject[] = [
    { path: '/', element: <HomeScreen /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/pos', element: <WaitingPage /> },
    brandDemoRoute,
  ];
  const below = RouteNames.all
    .filter((named) => named.route !== null)
    .map((named): RouteObject => ({ path: named.fullPath, element: <RoutePage named={named} /> }));
  return [...top, ...below, { path: '*', element: <ErrorPage /> }];
}

/** The application's router: the redirect gate above every page, named navigation over the router itself. */
export function createAppRouter() {
  let router: ReturnType<typeof createBrowserRouter> | null = null;
  const navigation = namedNavigation(() => router!);
  router = createBrowserRouter([
    { element: <RedirectGate navigation={navigation} />, errorElement: <RouteErrorPage />, children: appRoutes() },
  ]);
  return router;
}
