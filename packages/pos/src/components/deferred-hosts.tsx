import { deferredComponent } from './deferred-component';
import { PresentationHost } from './presentation-host';
import { presentations } from './presentations';

// The dialogs, sheets and menus, and the overlay layer's dialogs and notices, arrive after the first paint:
// nothing is presented before a user acts, and the first screen paints without them.
const DeferredFrames = deferredComponent(() => import('./adaptive-dialog').then((module) => module.PresentationFrames));

/** The application's dialog host, drawing its routes once their module has loaded. */
export function DeferredDialogHost() {
  return <PresentationHost stack={presentations} Frames={DeferredFrames} />;
}

/** The application's overlay layer, drawn once its module has loaded. */
export const DeferredOverlayLayer = deferredComponent(() => import('../overlays/overlay-layer').then((module) => module.OverlayLayer));
