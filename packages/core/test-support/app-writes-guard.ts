import { afterEach, beforeEach, expect } from 'vitest';
// The watch alone, not the whole stand-in: every test file loads this guard.
import { watchShapeRefusals, type ShapeRefusal } from '../../local-backend/src/http/shape-refusal-watch';

// Every write the app's own tests send to a stand-in is read by the write's declared shape, as any client's
// is: a request of the app that its shape refuses fails the test that sent it, so no screen meets a refusal
// it did not meet before. The stand-in's own tests send malformed writes on purpose and are not watched; a
// test of the app that sends one on purpose says so with `expectShapeRefusals`.

let refusals: ShapeRefusal[] = [];
let expected = false;
let stop: (() => void) | null = null;

/** The running test sends writes its shapes refuse on purpose: answers the refusals so far. */
export function expectShapeRefusals(): readonly ShapeRefusal[] {
  expected = true;
  return refusals;
}

const watched = (): boolean => !/packages\/local-backend\//.test(expect.getState().testPath ?? '');

beforeEach(() => {
  refusals = [];
  expected = false;
  if (watched()) stop = watchShapeRefusals((refusal) => void refusals.push(refusal));
});

afterEach(() => {
  stop?.();
  stop = null;
  if (!expected && refusals.length > 0) {
    const told = refusals.map((r) => `${r.method} ${r.url}: ${JSON.stringify(r.errors)}`).join('\n');
    throw new Error(`The stand-in refused ${refusals.length} write(s) of the app by their shape:\n${told}`);
  }
});
