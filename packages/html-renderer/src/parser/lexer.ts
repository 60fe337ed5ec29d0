import { ParseException } from '../exception/parse-exception';
import { Source } from './source';
import { Token, TokenType } from './token';

const enum Ch {
  tab = 9,
  lf = 10,
  cr = 13,
  space = 32,
  bang = 33,
  dquote = 34,
  percent = 37,
  squote = 39,
  openParen = 40,
  closeParen = 41,
  comma = 44,
  dash = 45,
  dot = 46,
  zero = 48,
  nine = 57,
  colon = 58,
  lt = 60,
  eq = 61,
  gt = 62,
  question = 63,
  upperA = 65,
  upperZ = 90,
  openSquare = 91,
  closeSquare = 93,
  underscore = 95,
  lowerA = 97,
  lowerZ = 122,
  openBrace = 123,
  pipe = 124,
  closeBrace = 125,
}

/** White space as regular expressions know it (`\s`). */
export function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === Ch.space || (c >= Ch.tab && c <= Ch.cr);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

function isDigit(c: number): boolean {
  return c >= Ch.zero && c <= Ch.nine;
}

function isLetter(c: number): boolean {
  return (c >= Ch.lowerA && c <= Ch.lowerZ) || (c >= Ch.upperA && c <= Ch.upperZ) || c === Ch.underscore;
}

function isWordOrDash(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === Ch.dash;
}

const enum Mode {
  markup,
  tag,
  output,
}

/**
 * Cuts a template into tokens on demand, so a lexing error surfaces only when the parser reaches it. It
 * reproduces the language's token patterns by hand (first match wins, in the documented order); white
 * space trimmed by a "-" next to the braces becomes part of the delimiter token.
 */
export class TokenStream {
  private readonly text: string;
  private pos = 0;
  private line = 0;
  private lineStart = 0;
  private mode = Mode.markup;

  constructor(private readonly source: Source) {
    this.text = source.text;
  }

  /** The next token, or null at the end of the text. */
  next(): Token | null {
    return this.mode === Mode.markup ? this.nextOutside() : this.nextInside();
  }

  private nextOutside(): Token | null {
    const text = this.text;
    const start = this.pos;
    if (start >= text.length) return null;
    const end = this.markupEnd(start);
    if (end > start) return this.take(TokenType.markup, end);
    if (text.charCodeAt(start) === Ch.openBrace && text.charCodeAt(start + 1) === Ch.percent) {
      this.mode = Mode.tag;
      return this.delimiter(TokenType.tag_start, start + (text.charCodeAt(start + 2) === Ch.dash ? 3 : 2));
    }
    if (text.charCodeAt(start) === Ch.openBrace && text.charCodeAt(start + 1) === Ch.openBrace) {
      this.mode = Mode.output;
      return this.delimiter(TokenType.var_start, start + (text.charCodeAt(start + 2) === Ch.dash ? 3 : 2));
    }
    // A run of white space that ends at a trimming start belongs to that start.
    const braces = this.skipWhiteSpace(start);
    this.mode = text.charCodeAt(braces + 1) === Ch.percent ? Mode.tag : Mode.output;
    return this.delimiter(this.mode === Mode.tag ? TokenType.tag_start : TokenType.var_start, braces + 3);
  }

  /** Where plain text starting at `from` ends: before "{{", "{%", or white space leading to "{{-" or "{%-". */
  private markupEnd(from: number): number {
    const text = this.text;
    const length = text.length;
    let i = from;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c === Ch.openBrace) {
        const d = text.charCodeAt(i + 1);
        if (d === Ch.openBrace || d === Ch.percent) return i;
        i++;
      } else if (isWhiteSpace(c)) {
        const j = this.skipWhiteSpace(i);
        if (this.isTrimmingStart(j)) return i;
        i = j;
      } else {
        i++;
      }
    }
    return length;
  }

  private isTrimmingStart(at: number): boolean {
    const text = this.text;
    if (text.charCodeAt(at) !== Ch.openBrace || text.charCodeAt(at + 2) !== Ch.dash) return false;
    const d = text.charCodeAt(at + 1);
    return d === Ch.openBrace || d === Ch.percent;
  }

  private nextInside(): Token {
    const text = this.text;
    const at = this.skipWhiteSpace(this.pos);
    this.advance(at);
    const c = text.charCodeAt(at);
    const d = text.charCodeAt(at + 1);
    if (this.mode === Mode.tag) {
      if (c === Ch.percent && d === Ch.closeBrace) return this.closeMarker(TokenType.tag_end, at + 2);
      if (c === Ch.dash && d === Ch.percent && text.charCodeAt(at + 2) === Ch.closeBrace) {
        return this.closeMarker(TokenType.tag_end, this.skipWhiteSpace(at + 3));
      }
    } else {
      if (c === Ch.closeBrace && d === Ch.closeBrace) return this.closeMarker(TokenType.var_end, at + 2);
      if (c === Ch.dash && d === Ch.closeBrace && text.charCodeAt(at + 2) === Ch.closeBrace) {
        return this.closeMarker(TokenType.var_end, this.skipWhiteSpace(at + 3));
      }
    }
    const token = this.scanToken(at, c, d);
    if (token === null) {
      const end = this.mode === Mode.tag ? '%}' : '}}';
      throw new ParseException(`Expected "${end}" (Line ${this.line}, Column ${at - this.lineStart})`);
    }
    return token;
  }

  /** The first of the seventeen token patterns that matches at `at`, or null. */
  private scanToken(at: number, c: number, d: number): Token | null {
    const text = this.text;
    switch (c) {
      case Ch.eq:
        return d === Ch.eq ? this.take(TokenType.comparison, at + 2) : this.take(TokenType.assign, at + 1);
      case Ch.bang:
        return d === Ch.eq ? this.take(TokenType.comparison, at + 2) : null;
      case Ch.lt:
        return this.take(TokenType.comparison, at + (d === Ch.gt || d === Ch.eq ? 2 : 1));
      case Ch.gt:
        return this.take(TokenType.comparison, at + (d === Ch.eq ? 2 : 1));
      case Ch.squote:
      case Ch.dquote: {
        const close = text.indexOf(c === Ch.squote ? "'" : '"', at + 1);
        if (close < 0) return null;
        return this.take(c === Ch.squote ? TokenType.single_string : TokenType.double_string, close + 1);
      }
      case Ch.dot:
        return d === Ch.dot ? this.take(TokenType.dotdot, at + 2) : this.take(TokenType.dot, at + 1);
      case Ch.pipe:
        return this.take(TokenType.pipe, at + 1);
      case Ch.colon:
        return this.take(TokenType.colon, at + 1);
      case Ch.comma:
        return this.take(TokenType.comma, at + 1);
      case Ch.openSquare:
        return this.take(TokenType.open_square, at + 1);
      case Ch.closeSquare:
        return this.take(TokenType.close_square, at + 1);
      case Ch.openParen:
        return this.take(TokenType.open_banana, at + 1);
      case Ch.closeParen:
        return this.take(TokenType.close_banana, at + 1);
      case Ch.question:
        return this.take(TokenType.question, at + 1);
      case Ch.dash:
        return isDigit(d) ? this.take(TokenType.number, this.numberEnd(at + 1)) : this.take(TokenType.dash, at + 1);
    }
    if (isDigit(c)) return this.take(TokenType.number, this.numberEnd(at));
    if (isLetter(c)) {
      let i = at + 1;
      while (i < text.length && isWordOrDash(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === Ch.question) i++;
      return this.take(TokenType.identifier, i);
    }
    return null;
  }

  /** Digits from `at`, then a fraction when a dot is followed by a digit. */
  private numberEnd(at: number): number {
    const text = this.text;
    let i = at;
    while (isDigit(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === Ch.dot && isDigit(text.charCodeAt(i + 1))) {
      i += 2;
      while (isDigit(text.charCodeAt(i))) i++;
    }
    return i;
  }

  private skipWhiteSpace(from: number): number {
    const text = this.text;
    let i = from;
    while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
    return i;
  }

  /** A token from the current position to `end`, placed where it starts. */
  private take(type: TokenType, end: number): Token {
    const start = this.pos;
    const token = new Token(type, this.text.slice(start, end), this.source, this.line, start - this.lineStart);
    this.advance(end);
    return token;
  }

  /** A delimiter token, placed just after its text with the column moved back by two. */
  private delimiter(type: TokenType, end: number): Token {
    const value = this.text.slice(this.pos, end);
    this.advance(end);
    return new Token(type, value, this.source, this.line, end - this.lineStart - 2);
  }

  private closeMarker(type: TokenType, end: number): Token {
    this.mode = Mode.markup;
    return this.delimiter(type, end);
  }

  /** Moves to `to`, counting "\n", "\r\n" and a lone "\r" as line breaks. */
  private advance(to: number): void {
    const text = this.text;
    for (let i = this.pos; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === Ch.lf || (c === Ch.cr && text.charCodeAt(i + 1) !== Ch.lf)) {
        this.line++;
        this.lineStart = i + 1;
      }
    }
    this.pos = to;
  }
}

export class Lexer {
  /** The tokens of a template, produced as they are read. */
  *tokenize(source: Source | string): Generator<Token> {
    const stream = new TokenStream(Source.of(source));
    for (let token = stream.next(); token !== null; token = stream.next()) yield token;
  }
}
