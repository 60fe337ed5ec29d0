/**
 * A control that acts as soon as a finger touches it (tap down) opens something under the finger before it
 * lifts; the click the browser sends for that tap then lands on what opened, and a sheet's or menu's backdrop
 * closes it at once. After acting on a touch-down, the next click is swallowed, unless another press starts
 * first (its click is its own). A mouse's click after a press goes to what both ends share, so swallowing it
 * changes nothing there.
 */
export function swallowTapClick(): void {
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  // Added while the pressing event is under way: the window's capture of that event has passed already.
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
}
