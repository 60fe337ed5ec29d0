/** A template text as handed to the lexer. */
export class Source {
  constructor(readonly text: string) {}

  static of(source: Source | string): Source {
    return typeof source === 'string' ? new Source(source) : source;
  }
}
