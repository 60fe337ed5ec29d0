/**
 * Runs work that the first screen does not need (printing, the realtime client) once that screen has been
 * drawn and the browser has a quiet moment, so its code is not fetched in front of the sign-in screen.
 * The first screen counts as drawn when the root holds an element and two frames have passed since.
 */
export function afterFirstScreen(container: HTMLElement, run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2_000 });
    else setTimeout(run, 0);
  };
  const drawn = () => void requestAnimationFrame(() => requestAnimationFrame(idle));
  if (container.firstElementChild) return drawn();
  const observer = new MutationObserver(() => {
    if (!container.firstElementChild) return;
    observer.disconnect();
    drawn();
  });
  observer.observe(container, { childList: true });
}
