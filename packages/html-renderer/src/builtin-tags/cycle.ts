/*
 * Parses comma-separated expressions into items and, at each render, writes the one after the item
 * written last. The position is state keyed by the tag object, so two tags with the same text
 * advance separately.
 */
import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, ExpressionTag, type Renderer } from '../tags/tag';

/** {% cycle a, b, ... %}: writes the next item each time; the position lives in the root context. */
export class Cycle extends Block {
  constructor(readonly items: ExpressionTag[]) {
    super([]);
  }

  static factory(args: Token[]): Cycle {
    const parser = TagParser.from(args);
    const items: ExpressionTag[] = [];
    for (;;) {
      items.push(new ExpressionTag(parser.parseFilterExpression()));
      if (parser.current.type !== TokenType.comma) break;
      parser.moveNext();
    }
    return new Cycle(items);
  }

  override compile(): Renderer {
    const items = this.items.map((item) => item.compile());
    const n = items.length;
    return (scope) => {
      const state = scope.context.getTagState(this);
      const previous = state.get('index');
      // With three items and a stored 2, (2 + 1) % 3 wraps to 0; with nothing stored, -1 + 1
      // starts at 0.
      const index = ((typeof previous === 'number' ? previous : -1) + 1) % n;
      state.set('index', index);
      return items[index]!(scope);
    };
  }
}
