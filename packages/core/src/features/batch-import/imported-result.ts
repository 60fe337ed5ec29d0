/** The result of one uploaded spreadsheet row: whether the backend stored it, and the id it got. */
export class ImportedResult {
  readonly status: boolean;
  /** The stored record's id; for a row of a failed chunk 0, -1, -2, ... by its position in the chunk. */
  readonly id: number;

  constructor(fields: { status: boolean; id: number }) {
    this.status = fields.status;
    this.id = fields.id;
  }

  toMap(): { status: boolean; id: number } {
    return { status: this.status, id: this.id };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof ImportedResult && other.status === this.status && other.id === this.id;
  }

  get hashCode(): number {
    return ((this.status ? 1231 : 1237) * 31 + this.id) | 0;
  }

  toString(): string {
    return `ImportedItemResult(status: ${this.status}, id: ${this.id})`;
  }
}
