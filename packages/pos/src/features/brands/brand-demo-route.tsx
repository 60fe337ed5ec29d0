import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { WaitingPage } from '../../router/plain-pages';

/** The demonstration route of the shared list and form kit, until the route table takes it over. */
export const BRAND_DEMO_PATH = '/demo/brands';

// The demonstration brings the application frame and the list kit, which the sign-in pages do without.
const BrandDemoPage = lazy(() => import('./brand-demo-page'));

/** The demonstration list and form of brands on a route of its own, loaded when first opened. */
export const brandDemoRoute: RouteObject = {
  path: BRAND_DEMO_PATH,
  element: (
    <Suspense fallback={<WaitingPage />}>
      <BrandDemoPage />
    </Suspense>
  ),
};
