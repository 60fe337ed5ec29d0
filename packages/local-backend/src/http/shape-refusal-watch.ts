/** A write the shapes refused: its route and the fields it was refused on. */
export interface ShapeRefusal {
  method: string;
  url: string;
  errors: Record<string, string[]>;
}

type Watcher = (refusal: ShapeRefusal) => void;

// Kept on the process, not the module: a test rig and the stand-in it starts may load this file apart.
const WATCHERS = Symbol.for('orvanta.shapeRefusalWatchers');
const watchers = (): Set<Watcher> => ((globalThis as Record<symbol, Set<Watcher>>)[WATCHERS] ??= new Set());

/**
 * Tells the watcher of every write any stand-in of this process refuses by its shape, until the answered stop
 * is called: the app's tests fail on a request of the app that its shape refuses.
 */
export function watchShapeRefusals(watcher: Watcher): () => void {
  watchers().add(watcher);
  return () => void watchers().delete(watcher);
}

export function tellShapeRefusal(refusal: ShapeRefusal): void {
  for (const watcher of watchers()) watcher(refusal);
}
