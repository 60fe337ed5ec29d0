/*
 * Parses a loop with an optional fallback body and compiles it into a renderer. While the tags are
 * read, the parser sets the loop body aside when it meets `else` or `empty`, and `create` later
 * builds the `For` from both lists. At render the source becomes an array, and the inner body runs
 * once per element in its own scope, which holds the element and a `LoopInfo`.
 */
import { ParseException } from '../exception/parse-exception';
import type { Expression } from '../expressions/expression';
import { BlockParser } from '../parser/block-parser';
import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';
import { LoopInfo } from '../values/loop-info';
import { PendingValue } from '../values/pending-value';
import { Sequence } from '../values/sequence';
import { kindName, textForm } from '../values/text-form';

const EMPTY: readonly unknown[] = [];

/** A list's text form, cut to its first 30 and last 7 characters when longer than 40. */
export function shortListText(tags: readonly Tag[]): string {
  // A text of 50 characters becomes 30 + 3 + 7 = 40, while one of exactly 40 stays whole.
  const text = textForm(tags.map(String));
  return text.length > 40 ? text.slice(0, 30) + '...' + text.slice(-7) : text;
}

/** {% for name in source %} body [{% else %} other] {% endfor %}. */
export class For extends Block {
  constructor(
    readonly to: string,
    readonly from: Expression,
    readonly innerChildren: Tag[],
    readonly elseChildren: Tag[],
  ) {
    super([]);
  }

  static factory(): BlockParser {
    return new ForBlockParser();
  }

  override compile(): Renderer {
    const source = this.from.compile();
    const inner = compileTags(this.innerChildren);
    const otherwise = compileTags(this.elseChildren);
    const to = this.to;
    const name = to + '-' + String(this.from);
    return (scope) => {
      const value = source(scope);
      let items: readonly unknown[];
      // A missing or null source counts as an empty list, so it renders the fallback body instead
      // of failing.
      if (value === null || value === undefined) items = EMPTY;
      else if (Array.isArray(value)) items = value;
      else if (value instanceof Sequence) items = value.toArray();
      else throw new TypeError(`"for" iterates lists only, found ${kindName(value)}`);
      const n = items.length;
      if (n === 0) return otherwise(scope);
      let parent = scope.lookup('forloop');
      // A deferred value is resolved first, so that `LoopInfo` receives the outer loop itself and
      // not its wrapper.
      if (parent instanceof PendingValue) parent = parent.get();
      let out = '';
      for (let i = 0; i < n; i++) {
        const element = items[i];
        // Binding anew on each pass keeps what the body captures from reaching the next element or
        // the text after the loop.
        out += inner(scope.bind2(to, element === undefined ? null : element, 'forloop', new LoopInfo(name, n, i, parent)));
      }
      return out;
    };
  }

  override toString(): string {
    return `For{from: ${this.from}, to: ${this.to}, innerChildren: ${shortListText(this.innerChildren)}, elseChildren: ${shortListText(this.elseChildren)}}`;
  }
}

class ForBlockParser extends BlockParser {
  private body: Tag[] | null = null;

  override start(context: Parameters<BlockParser['start']>[0], args: Token[]): void {
    super.start(context, args);
    this.body = null;
  }

  get hasEndTag(): boolean {
    return true;
  }

  override unexpectedTag(token: Token, _args: Token[], children: Tag[]): void {
    if (token.value === 'else' || token.value === 'empty') {
      if (this.body !== null) throw new ParseException('Only one {% else %} is allowed in a {% for %}');
      // The copy must come before the clearing, because the same array goes on to collect the
      // fallback body.
      this.body = children.slice();
      children.length = 0;
      return;
    }
    throw ParseException.unexpected(token, '{% else %} or {% endfor %}');
  }

  create(args: Token[], children: Tag[]): Tag {
    const parser = TagParser.from(args);
    parser.expect([TokenType.identifier]);
    const to = parser.current.value;
    parser.moveNext();
    parser.expect([TokenType.identifier], 'in');
    parser.moveNext();
    const from = parser.parseFilterExpression();
    // After an `else`, `children` holds only the tags that followed it, and the loop body is in
    // `this.body`.
    return this.body === null
      ? new For(to, from, children.slice(), [])
      : new For(to, from, this.body, children.slice());
  }
}
