import { errorText } from '../values/errors';

/** A tag whose `render` failed at the moment it was called. */
export class TagRenderException extends Error {
  readonly stackTrace: string;

  constructor(
    readonly error: unknown,
    readonly tag: object,
  ) {
    super(errorText(error));
    this.name = 'TagRenderException';
    this.stackTrace = error instanceof Error && error.stack ? error.stack : '';
  }

  override toString(): string {
    return `TagRenderException at tag ${String(this.tag)}:\n  ${errorText(this.error)}\nStacktrace was at:\n${this.stackTrace}`;
  }
}
