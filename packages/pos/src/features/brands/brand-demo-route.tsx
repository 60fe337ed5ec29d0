import type { RouteObject } from 'react-router';
import { BRAND_DEMO_PATH, BrandListScreen } from './brand-list-screen';

/** The demonstration list and form of brands on a route of its own. */
export const brandDemoRoute: RouteObject = { path: BRAND_DEMO_PATH, element: <BrandListScreen /> };
