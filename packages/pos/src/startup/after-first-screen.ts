/** Quiet frames in a row after which the screen counts as drawn. */
const QUIET_FRAMES = 2;
/** The longest wait once the root holds a screen, for a screen that keeps changing or a tab that draws no frames. */
const LONGEST_WAIT_MS = 3_000;

/** What a page shows while its code is still loading: a screen behind it is not drawn yet. */
const LOADING_PAGE = '[data-testid="waiting-page"]';

/**
 * Resolves once the screen in the root has been drawn and the browser has a quiet moment: the root holds
 * an element, no page is waiting for its code, and nothing in it has changed for two frames; then an idle
 * callback. A frame of a screen whose content arrives a moment later (a form drawn once its controller
 * exists, a page once its module loaded) does not count as drawn.
 */
export function whenScreenDrawn(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    let quiet = 0;
    let done = false;
    let cap: ReturnType<typeof setTimeout> | null = null;
    const observer = new MutationObserver(() => {
      quiet = 0;
      cap ??= setTimeout(finish, LONGEST_WAIT_MS);
    });
    function finish() {
      if (done) return;
      done = true;
      observer.disconnect();
      if (cap !== null) clearTimeout(cap);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
      else setTimeout(resolve, 0);
    }
    const frame = () => {
      if (done) return;
      if (!container.firstElementChild || container.querySelector(LOADING_PAGE)) quiet = 0;
      else if (++quiet >= QUIET_FRAMES) return finish();
      requestAnimationFrame(frame);
    };
    observer.observe(container, { childList: true, subtree: true, characterData: true });
    cap = container.firstElementChild ? setTimeout(finish, LONGEST_WAIT_MS) : null;
    requestAnimationFrame(frame);
  });
}
