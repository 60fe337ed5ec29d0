import { afterAll, beforeAll } from 'vitest';
import { tillHarness, type Harness } from './test-harness';
import type { SaleFigureMode } from './entities/entity-config';

/** The till of a suite: the stand-in, the demo owner's token, the open shift, and a call made with that token. */
export interface TillSuite {
  readonly h: Harness;
  readonly token: string;
  readonly shiftId: number;
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
}

/**
 * Sets a till up before the suite's tests (figures kept the given way, the first till's shift open) and closes
 * it after them. Its members are read when a test runs, once the set-up is done.
 */
export function useTill(saleFigures: SaleFigureMode): TillSuite {
  let till: Awaited<ReturnType<typeof tillHarness>> | undefined;
  beforeAll(async () => {
    till = await tillHarness(saleFigures);
  });
  afterAll(async () => till?.h.app.close());
  const ready = () => {
    if (!till) throw new Error('The till is read before its set-up ran.');
    return till;
  };
  return {
    get h() { return ready().h; },
    get token() { return ready().token; },
    get shiftId() { return ready().shiftId; },
    call: (method, path, body) => ready().h.call(method as 'GET', path, { token: ready().token, ...(body === undefined ? {} : { body }) }),
  };
}
