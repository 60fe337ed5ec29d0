/**
 * The elements a list held when something was derived from it. Decoded lists may be re-sorted in place by
 * a page read, so whatever is derived from one is reused only while the list still holds the same records
 * in the same order: one identity comparison per element, far cheaper than deriving anew.
 */
export class ListSnapshot<T> {
  private readonly elements: readonly T[];

  constructor(list: readonly T[]) {
    this.elements = list.slice();
  }

  matches(list: readonly T[]): boolean {
    const elements = this.elements;
    if (list.length !== elements.length) return false;
    for (let i = 0; i < elements.length; i++) if (list[i] !== elements[i]) return false;
    return true;
  }
}
