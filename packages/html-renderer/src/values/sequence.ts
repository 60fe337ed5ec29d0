/** A lazily produced series of values: iterable like a list, but not indexable. */
export class Sequence implements Iterable<unknown> {
  constructor(private readonly produce: () => Iterator<unknown>) {}

  [Symbol.iterator](): Iterator<unknown> {
    return this.produce();
  }

  toArray(): unknown[] {
    return Array.from(this);
  }

  /** The elements of a list from last to first, produced as they are read. */
  static reversed(list: readonly unknown[]): Sequence {
    return new Sequence(function* () {
      for (let i = list.length - 1; i >= 0; i--) yield list[i];
    });
  }
}
