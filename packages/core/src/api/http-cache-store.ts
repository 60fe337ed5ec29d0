/** Cached answers of the backend; kept until a sign-out empties it. */
export class HttpCacheStore {
  private readonly entries = new Map<string, unknown>();
  get(key: string): unknown {
    return this.entries.get(key);
  }
  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
  get size(): number {
    return this.entries.size;
  }
  clean(): void {
    this.entries.clear();
  }
}
