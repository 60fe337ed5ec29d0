import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { AdaptiveDialogHost } from '../src/components/adaptive-dialog';
import { PresentationStack } from '../src/components/presentations';

/** Each test gets a presentation stack of its own, drawn by a dialog host, and leaves it empty and unmounted. */
export function useDialogStack(): { stack: PresentationStack } {
  const host = { stack: new PresentationStack() };
  beforeEach(() => {
    host.stack = new PresentationStack();
    render(<AdaptiveDialogHost stack={host.stack} />);
  });
  afterEach(() => {
    act(() => host.stack.clear());
    cleanup();
  });
  return host;
}
