import { lazy, Suspense } from 'react';
import { WaitingPage } from '../../router/plain-pages';

// The cart is the largest screen of the application; it loads when first opened, so signing in does not wait for it.
const OrderCartScreenNow = lazy(() => import('./order-cart-screen').then((module) => ({ default: module.ClientPOSOrderCartScreen })));

/** The order cart page, loaded on first use. */
export function ClientPOSOrderCartScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return (
    <Suspense fallback={<WaitingPage />}>
      <OrderCartScreenNow inputs={inputs} />
    </Suspense>
  );
}
