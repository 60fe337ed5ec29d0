import { hashValue } from '../models/kit/hash';

/** The synchronisation record of one table ("caches" box), and the result of a synchronisation run. */
export class CacheResponse {
  readonly table: string;
  readonly status: boolean;
  readonly size: number;
  /**
   * Records the backend sent that could not be read and were therefore not stored (each named in a
   * warning line); not part of the stored record.
   */
  readonly leftOut: number;

  constructor(init: { table: string; status: boolean; size: number; leftOut?: number }) {
    this.table = init.table;
    this.status = init.status;
    this.size = init.size;
    this.leftOut = init.leftOut ?? 0;
  }

  copyWith(status: boolean, size?: number | null): CacheResponse {
    return new CacheResponse({ table: this.table, status, size: size ?? this.size, leftOut: this.leftOut });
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

  /** The progress lines show it; records left out are told only when there were any. */
  toString(): string {
    const leftOut = this.leftOut > 0 ? `, leftOut: ${this.leftOut}` : '';
    return `CacheResponse(table: ${this.table}, status: ${this.status}, size: ${this.size}${leftOut})`;
  }
}
