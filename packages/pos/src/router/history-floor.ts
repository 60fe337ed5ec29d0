/** What the floor entry's location carries as its state. */
interface FloorState {
  readonly floor: true;
}

/** Whether a location's state marks the floor laid under the application's first page. */
export function isHistoryFloor(state: unknown): boolean {
  return (state as Partial<FloorState> | null)?.floor === true;
}

/**
 * Lays an entry of this document under the page the application opens on, before the router reads the
 * history. Without it the first page (the cart reached by sign-in, pairing and PIN, which replace one
 * another) is the document's only entry: the browser's Back leaves the document without a word to the
 * application, so it can neither close what is open on top nor refuse to leave a page that refuses Back.
 * With it, Back from the first page stays in the document and the one Back guard decides; the guard lets
 * the application be left through the floor when nothing is open and no page holds.
 *
 * Every document lays its own: entries left by an earlier document (before a reload) are that document's,
 * and stepping back onto them loads the application again.
 */
export function layHistoryFloor(history: History, href: string): void {
  const current = (history.state ?? {}) as { usr?: unknown; key?: string };
  // The router's own entry shape: its index, key and the location's state under "usr".
  history.replaceState({ usr: { floor: true } satisfies FloorState, key: 'floor', idx: 0 }, '', href);
  history.pushState({ usr: isHistoryFloor(current.usr) ? null : (current.usr ?? null), key: current.key ?? 'default', idx: 1 }, '', href);
}

let laid = false;

/**
 * Lays the floor once for this document, before the application's router reads the history, and keeps it
 * under the page when the browser shows the document again from its cache: that comes back on the floor,
 * so it steps up onto its page again.
 */
export function keepHistoryFloor(window: Window): void {
  if (laid) return;
  laid = true;
  layHistoryFloor(window.history, window.location.href);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && isHistoryFloor((window.history.state as { usr?: unknown } | null)?.usr)) window.history.forward();
  });
}
