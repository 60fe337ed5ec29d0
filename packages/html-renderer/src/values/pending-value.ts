/**
 * The value of an `assign` or the captured output of a tag: produced when the tag runs, read later through
 * a variable. A failure while producing it is kept and raised only where the variable is read.
 */
export class PendingValue {
  private constructor(
    private readonly failed: boolean,
    private readonly result: unknown,
  ) {}

  static settle(produce: () => unknown): PendingValue {
    try {
      return new PendingValue(false, produce());
    } catch (error) {
      return new PendingValue(true, error);
    }
  }

  /** The produced value; throws the production's error when it failed. */
  get(): unknown {
    if (this.failed) throw this.result;
    return this.result;
  }
}
