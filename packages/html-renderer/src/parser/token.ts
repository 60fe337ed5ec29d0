import type { Source } from './source';

/** The kinds of tokens; the text form of a member is "TokenType." + its name. */
export enum TokenType {
  markup = 'markup',
  tag_start = 'tag_start',
  tag_end = 'tag_end',
  var_start = 'var_start',
  var_end = 'var_end',
  comparison = 'comparison',
  single_string = 'single_string',
  double_string = 'double_string',
  number = 'number',
  identifier = 'identifier',
  dotdot = 'dotdot',
  pipe = 'pipe',
  dot = 'dot',
  assign = 'assign',
  colon = 'colon',
  comma = 'comma',
  open_square = 'open_square',
  close_square = 'close_square',
  open_banana = 'open_banana',
  close_banana = 'close_banana',
  question = 'question',
  dash = 'dash',
  eof = 'eof',
}

export function tokenTypeText(type: TokenType): string {
  return 'TokenType.' + type;
}

/** The text form of a list of token types, as expectations quote it. */
export function tokenTypesText(types: readonly TokenType[]): string {
  return '[' + types.map(tokenTypeText).join(', ') + ']';
}

export class Token {
  /** The end marker appended to a tag's arguments; never produced by the lexer. */
  static readonly eof = new Token(TokenType.eof, '<EOF>', null, null, null);

  constructor(
    readonly type: TokenType,
    readonly value: string,
    readonly source: Source | null,
    /** Zero-based. */
    readonly line: number | null,
    /** Zero-based, in UTF-16 code units from the last line break. */
    readonly column: number | null,
  ) {}

  toString(): string {
    return `<${tokenTypeText(this.type)} line=${this.line} column=${this.column} value='${this.value}'>`;
  }
}
