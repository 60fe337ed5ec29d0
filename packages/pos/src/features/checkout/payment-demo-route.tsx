import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { WaitingPage } from '../../router/plain-pages';

/** The payment form and rows on a route of their own, until the sale, refund and shift forms place them. */
export const PAYMENT_DEMO_PATH = '/demo/payments';

const PaymentDemoPage = lazy(() => import('./payment-demo-page'));

export const paymentDemoRoute: RouteObject = {
  path: PAYMENT_DEMO_PATH,
  element: (
    <Suspense fallback={<WaitingPage />}>
      <PaymentDemoPage />
    </Suspense>
  ),
};
