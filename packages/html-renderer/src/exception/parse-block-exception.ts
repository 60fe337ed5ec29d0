import type { Token } from '../parser/token';

/** An error raised while a tag object was built, with the tag's name and arguments. */
export class ParseBlockException extends Error {
  constructor(
    /** The text form of the error that was caught. */
    override readonly cause: string,
    readonly tagName: string,
    readonly args: readonly Token[],
  ) {
    super(`at '${tagName}': ${cause}`);
    this.name = 'ParseBlockException';
  }

  override toString(): string {
    const args = this.args.map((t) => `${t.value} (Line ${t.line}, Column ${t.column})`).join(',');
    return `ParseBlockException at '${this.tagName}' with args '${args}'\nCaused by ${this.cause}`;
  }
}
