import { act, cleanup, render } from '@testing-library/react';
import { CoreApplicationController, CoreAuthenticationController } from '@orvanta/core';
import { afterEach, beforeEach } from 'vitest';
import { AdaptiveDialogHost } from '../src/components/adaptive-dialog';
import { PresentationStack } from '../src/components/presentations';
import { AppControllerContext, AuthControllerContext } from '../src/root/contexts';

/**
 * Each test gets a presentation stack of its own, drawn by a dialog host, and leaves it empty and unmounted.
 * With `controllers`, the host sits under a fresh application and authentication controller, as the
 * open-order grids read the device settings and the currency sign.
 */
export function useDialogStack(options: { controllers?: boolean } = {}): { stack: PresentationStack } {
  const host = { stack: new PresentationStack() };
  beforeEach(() => {
    host.stack = new PresentationStack();
    const dialogs = <AdaptiveDialogHost stack={host.stack} />;
    if (!options.controllers) {
      render(dialogs);
      return;
    }
    const app = new CoreApplicationController();
    const auth = new CoreAuthenticationController({ eventHub: { on: () => ({ cancel: () => {} }) } });
    render(
      <AppControllerContext value={() => app}>
        <AuthControllerContext value={auth}>{dialogs}</AuthControllerContext>
      </AppControllerContext>,
    );
  });
  afterEach(() => {
    act(() => host.stack.clear());
    cleanup();
  });
  return host;
}
