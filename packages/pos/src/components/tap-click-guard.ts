import { LONG_PRESS_MS } from './long-press';

/**
 * What a press opens under the finger must not take that press's own click. A control that acts on touch-down
 * (a ⋮ that opens its menu at once, a menu entry that opens a sheet) puts a new layer under the finger before it
 * lifts; the mousedown, mouseup and click the browser then sends for the tap land on that layer, and its
 * backdrop closes it again at once. The guard keeps those events out of every layer (menu, popover, dialog or
 * sheet) that was not on screen when a finger's or a pen's press began. A mouse is left alone: its click after
 * such a press goes to what the press and release share, outside the new layer, and a press dragged onto what
 * it opened (a select's option) is its user's choice. Clicks of a keyboard or a script (`detail` 0) pass. A
 * finger held for a long press is left to the long press, which swallows the click that may end it: what the
 * finger does on the layer that press opened once it lifts is its own.
 */
const LAYER = '.MuiModal-root';
const GUARDED = ['mousedown', 'mouseup', 'click'] as const;

/** Starts guarding the window's presses; the returned function stops it. */
export function installTapClickGuard(target: Window = window): () => void {
  // The layers on screen when the last finger's or pen's press began; none between presses and for a mouse.
  let before: Set<Element> | null = null;
  let downAt = 0;
  const down = (event: PointerEvent) => {
    before = event.pointerType === 'mouse' ? null : new Set(target.document.querySelectorAll(LAYER));
    downAt = event.timeStamp;
  };
  const up = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' && event.timeStamp - downAt >= LONG_PRESS_MS) before = null;
  };
  const guard = (event: MouseEvent) => {
    if (before === null || event.detail === 0) return;
    const layer = event.target instanceof Element ? event.target.closest(LAYER) : null;
    if (layer !== null && !before.has(layer)) {
      event.stopPropagation();
      event.preventDefault();
    }
    if (event.type === 'click') before = null;
  };
  target.addEventListener('pointerdown', down, true);
  target.addEventListener('pointerup', up, true);
  for (const type of GUARDED) target.addEventListener(type, guard, true);
  return () => {
    target.removeEventListener('pointerdown', down, true);
    target.removeEventListener('pointerup', up, true);
    for (const type of GUARDED) target.removeEventListener(type, guard, true);
  };
}
