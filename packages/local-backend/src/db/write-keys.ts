import type { Db } from './database';
import { HttpError } from '../http/http-error';

// The fence of every keyed write. A write that moves an order or money carries a key of its own ("save_key");
// the register remembers each key once its write was applied. A device that gave up waiting for a write's
// answer settles its key before it acts on the write's absence (puts something back, tells the cashier it
// did not land): a key applied is answered held; a key not applied is recorded as refused there and then, so
// the write, should it still arrive, is refused and never applied. A key is either applied or refused, never both.

/** The refusal of a write whose key its device settled as not landed. */
export class SettledWriteError extends HttpError {
  constructor() {
    super(409, 'This write was given up on by the device that sent it, so it was not applied. Read the record again.');
  }
}

/** What settling keys found: those applied, and those now refused for good. */
export interface SettledKeys {
  readonly held: string[];
  readonly refused: string[];
}

export class WriteKeys {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS write_keys (
        company_id INTEGER NOT NULL,
        key TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('applied', 'refused')),
        PRIMARY KEY (company_id, key)
      );
    `);
  }

  private stateOf(companyId: number | null, key: string): string | null {
    const row = this.db.prepare('SELECT state FROM write_keys WHERE company_id = ? AND key = ?').get(companyId ?? 0, key) as { state: string } | undefined;
    return row?.state ?? null;
  }

  /** Refuses (409) a write whose key was settled as not landed. A write without a key passes. */
  refuseSettled(companyId: number | null, key: string | null): void {
    if (key !== null && this.stateOf(companyId, key) === 'refused') throw new SettledWriteError();
  }

  /** The write under `key` is being applied: it can no longer be settled as refused. Call in the write's transaction. */
  applied(companyId: number | null, key: string | null): void {
    if (key === null) return;
    this.refuseSettled(companyId, key);
    this.db.prepare("INSERT INTO write_keys (company_id, key, state) VALUES (?, ?, 'applied') ON CONFLICT DO NOTHING").run(companyId ?? 0, key);
  }

  /** Each key: held when its write was applied, else refused from now on. */
  settle(companyId: number | null, keys: readonly string[]): SettledKeys {
    const held: string[] = [];
    const refused: string[] = [];
    const mark = this.db.prepare("INSERT INTO write_keys (company_id, key, state) VALUES (?, ?, 'refused') ON CONFLICT DO NOTHING");
    this.db.transaction(() => {
      for (const key of keys) {
        if (this.stateOf(companyId, key) === 'applied') {
          held.push(key);
        } else {
          mark.run(companyId ?? 0, key);
          refused.push(key);
        }
      }
    })();
    return { held, refused };
  }
}

/** The key a write's body carries ("save_key"), if any. */
export function writeKeyOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const key = (body as Record<string, unknown>)['save_key'];
  return typeof key === 'string' && key !== '' ? key : null;
}
