import { CoreApplicationController, type ChangeNotifier } from '@orvanta/core';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { DeferredDialogHost, DeferredOverlayLayer } from '../components/deferred-hosts';
import { deferredComponent } from '../components/deferred-component';
import type { StartupResult } from './start-up';
import { AppThemeProvider } from '../theme/theme-provider';
import { AppControllerContext, AuthControllerContext, ThemeControllerContext } from '../root/contexts';
import { firstScreenDrawn } from '../root/first-screen';
import { createAppRouter } from '../routes/app-router';

// Shown only when the device's storage would not open: it stays out of the first script.
const StartupErrorScreen = deferredComponent(() => import('../screens/startup-error-screen').then((module) => module.StartupErrorScreen));

function useDisposeOnUnmount(controller: { dispose(): void } | null) {
  useEffect(() => () => controller?.dispose(), [controller]);
}

/** The provider tree and the router, once the device's storage is open. */
function MobileApp({ authController }: { authController: ChangeNotifier | null }) {
  const appController = useRef<CoreApplicationController | null>(null);
  const getAppController = useMemo(() => () => (appController.current ??= new CoreApplicationController()), []);
  const router = useMemo(() => createAppRouter(), []);
  useEffect(() => {
    // The announcement check, with the messaging service behind it, loads once the first screen is drawn
    // and the browser is quiet: the sign-in form does not wait for it.
    let live = true;
    void firstScreenDrawn().then(async () => {
      if (!live) return;
      const { initializeInAppMessage } = await import('../announcements/initialize-in-app-message');
      await initializeInAppMessage();
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => () => appController.current?.dispose(), []);
  useDisposeOnUnmount(authController);
  return (
    <AppControllerContext value={getAppController}>
      <AuthControllerContext value={authController}>
        <RouterProvider router={router} />
      </AuthControllerContext>
    </AppControllerContext>
  );
}

/** The application root: the error screen with a retry when storage failed, else the application. */
export function MyApp({ startup, retry }: { startup: StartupResult; retry: (previous: StartupResult) => Promise<StartupResult> }) {
  const [state, setState] = useState(startup);
  useDisposeOnUnmount(startup.themeController);
  return (
    <ThemeControllerContext value={state.themeController}>
      <AppThemeProvider controller={state.themeController}>
        {state.coreReady ? (
          <MobileApp authController={state.authController} />
        ) : (
          <StartupErrorScreen onRetry={async () => setState(await retry(state))} />
        )}
        <DeferredDialogHost />
        <DeferredOverlayLayer />
      </AppThemeProvider>
    </ThemeControllerContext>
  );
}
