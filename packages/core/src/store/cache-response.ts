import { hashValue } from '../models/kit/hash';

/** The synchronisation record of one table ("caches" box), and the result of a synchronisation run. */
export class CacheResponse {
  readonly table: string;
  readonly status: boolean;
  readonly size: number;

  constructor(init: { table: string; status: boolean; size: number }) {
    this.table = init.table;
    this.status = init.status;
    this.size = init.size;
  }

  copyWith(status: boolean, size?: number | null): CacheResponse {
    return new CacheResponse({ table: this.table, status, size: size ?? this.size });
  }

  toMap(): { table: string; status: boolean; size: number } {
    return { table: this.table, status: this.status, size: this.size };
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CacheResponse && other.table === this.table && other.status === this.status && other.size === this.size
    );
  }

  get hashCode(): number {
    return (hashValue(this.table) ^ hashValue(this.status)) | 0;
  }

  toString(): string {
    return `CacheResponse(table: ${this.table}, status: ${this.status}, size: ${this.size})`;
  }
}
