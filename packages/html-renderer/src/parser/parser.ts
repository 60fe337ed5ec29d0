/*
 * Builds the tag tree by recursive descent over a token stream with one current token. The
 * template itself is treated as a block: parseBlock prepares a block parser, parseBlockChildren
 * collects its children and calls parseBlock again for nested tags, and create turns the result
 * into a tag. The methods share the cursor, so each must leave it just past what it consumed.
 */
import type { Context } from '../context';
import { ParseBlockException } from '../exception/parse-block-exception';
import { ParseException } from '../exception/parse-exception';
import { AsBlock, Document, ExpressionTag, type Tag, TagStatic } from '../tags/tag';
import { Load } from '../builtin-tags/load';
import { errorText } from '../values/errors';
import { BlockParser } from './block-parser';
import { parseFilterExpression } from './expression-parser';
import { TokenStream } from './lexer';
import { Source } from './source';
import { Token, TokenType } from './token';
import { type TokenCursor, expectToken } from './token-cursor';

const VAR_END = [TokenType.var_end];
const IDENTIFIER = [TokenType.identifier];

/** Turns the tokens of one template into its tree of tags, with the context's tag registry. */
export class Parser implements TokenCursor {
  private readonly stream: TokenStream;
  current: Token;

  constructor(
    private readonly context: Context,
    source: Source | string,
  ) {
    this.stream = new TokenStream(Source.of(source));
    // The first token is loaded here because parsing inspects current before it moves.
    this.current = this.stream.next() ?? Token.eof;
  }

  moveNext(): void {
    this.current = this.stream.next() ?? Token.eof;
  }

  expect(types: readonly TokenType[]): void {
    expectToken(this, types);
  }

  /**
   * Uses up the stream, so a parser serves for one call. The cast holds because DocumentParser
   * creates a Document and the null capture token leaves it unwrapped.
   */
  parse(): Document {
    return this.parseBlock(new DocumentParser(), [], '<doc>', null) as Document;
  }

  parseBlock(parser: BlockParser, args: Token[], name: string, asToken: Token | null): Tag {
    const children: Tag[] = [];
    // Runs before the children are read, and outside the try, so an error raised here or in a
    // nested block is not wrapped again with this block's name.
    parser.start(this.context, args);
    if (parser.hasEndTag) this.parseBlockChildren(name, children, parser);
    try {
      const tag = parser.create(args, children);
      return asToken === null ? tag : new AsBlock(asToken.value, [tag]);
    } catch (error) {
      throw new ParseBlockException(errorText(error), name, args);
    }
  }

  /** Fills `children` up to the end tag of `name` or the end of the template. */
  parseBlockChildren(name: string, children: Tag[], parser: BlockParser): void {
    // Reaching the end of the template leaves the loop normally, which is why an unclosed block
    // still gets built.
    const endName = 'end' + name;
    const tags = this.context.tags;
    while (this.current !== Token.eof) {
      const token = this.current;
      switch (token.type) {
        case TokenType.markup:
          children.push(new TagStatic(token.value));
          this.moveNext();
          break;
        case TokenType.var_start: {
          this.moveNext();
          const expression = parseFilterExpression(this);
          // The expression stops at the first token it cannot use, so for "{{ a b }}" this check
          // fails on b.
          this.expect(VAR_END);
          this.moveNext();
          children.push(new ExpressionTag(expression));
          break;
        }
        case TokenType.tag_start: {
          this.moveNext();
          this.expect(IDENTIFIER);
          const nameToken = this.current;
          this.moveNext();
          const args: Token[] = [];
          while (this.current !== Token.eof && this.current.type !== TokenType.tag_end) {
            args.push(this.current);
            this.moveNext();
          }
          if (this.current.type === TokenType.tag_end) this.moveNext();
          // Checked after the closing marker is consumed, so the caller resumes behind the end
          // tag.
          if (nameToken.value === endName) return;
          let asToken: Token | null = null;
          const n = args.length;
          if (n >= 2 && args[n - 1]!.type === TokenType.identifier && args[n - 2]!.value === 'as') {
            asToken = args[n - 1]!;
            // Shortens the array in place, so neither the block parser nor an error message sees
            // the capture words: x in items as out becomes x in items.
            args.length = n - 2;
          }
          const factory = tags.get(nameToken.value);
          if (factory === undefined) {
            // A name without a factory, such as else, is left to the enclosing block's parser; if
            // that returns, reading goes on with the next token.
            parser.unexpectedTag(nameToken, args, children);
            break;
          }
          const inner = factory();
          // Approval comes before the tag is parsed and added, so children holds just its earlier
          // siblings.
          if (!parser.approveTag(nameToken, children, asToken)) throw ParseException.unexpected(nameToken);
          children.push(this.parseBlock(inner, args, nameToken.value, asToken));
          break;
        }
        default:
          throw ParseException.unexpected(token);
      }
    }
  }
}

/** The parser of the whole template: its end tag never comes, and `load` tags may only lead. */
export class DocumentParser extends BlockParser {
  get hasEndTag(): boolean {
    return true;
  }

  override approveTag(nameToken: Token, children: Tag[]): boolean {
    // An earlier child of whatever kind rules this tag out, a load included.
    if (nameToken.value === 'extends') return children.length === 0;
    if (nameToken.value === 'load') return children.every((child) => child instanceof Load);
    return true;
  }

  create(_args: Token[], children: Tag[]): Tag {
    let leading = 0;
    // With two loads and a text, leading ends at 2: two module names are taken out and the text
    // remains as the only child.
    while (leading < children.length && children[leading] instanceof Load) leading++;
    const loads = children.slice(0, leading).map((tag) => (tag as Load).moduleName);
    return new Document(children.slice(leading), loads);
  }
}
