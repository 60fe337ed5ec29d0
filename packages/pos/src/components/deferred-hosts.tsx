import { firstScreenDrawn } from '../root/first-screen';
import { deferredComponent } from './deferred-component';
import { PresentationHost } from './presentation-host';
import { presentations } from './presentations';

// The dialogs, sheets and menus, and the overlay layer's dialogs and notices, arrive once the first screen
// is drawn: nothing is presented before a user acts, and the first screen (the sign-in form) is drawn and
// usable without them. What is presented before they are there shows once they arrive.
const DeferredFrames = deferredComponent(() => import('./adaptive-dialog').then((module) => module.PresentationFrames), { after: firstScreenDrawn });

/** The application's dialog host, drawing its routes once their module has loaded. */
export function DeferredDialogHost() {
  return <PresentationHost stack={presentations} Frames={DeferredFrames} />;
}

/** The application's overlay layer, drawn once its module has loaded. */
export const DeferredOverlayLayer = deferredComponent(() => import('../overlays/overlay-layer').then((module) => module.OverlayLayer), { after: firstScreenDrawn });
