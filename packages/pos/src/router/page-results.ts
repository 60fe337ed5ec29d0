// What a stacked page hands back to the page that opened it: the opener waits on `awaitPageResult` right
// after pushing the page; the page hands its result back before it pops. A page left another way (its back
// button, the browser's back) answers nothing once the opener is shown again.

const waiting: ((result: unknown) => void)[] = [];

/** Waits for what the page pushed just now hands back; nothing when it is left without a result. */
export function awaitPageResult(): Promise<unknown> {
  return new Promise((resolve) => waiting.push(resolve));
}

/** Hands the result to the page below, which receives it when this page has gone. */
export function handBackPageResult(result: unknown): void {
  waiting.pop()?.(result);
}

/** The page on top has gone without a result: its opener stops waiting. */
export function dropPageResult(): void {
  waiting.pop()?.(undefined);
}

/** How many openers wait; for the stacking route, which drops the result of a page left without one. */
export function waitingPageResults(): number {
  return waiting.length;
}
