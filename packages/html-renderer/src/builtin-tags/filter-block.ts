/*
 * Passes a rendered body through a filter chain by wrapping the body in an expression that serves
 * as the chain's input.
 */
import { BlockExpression, type Expression } from '../expressions/expression';
import { TagParser } from '../parser/tag-parser';
import { Token, TokenType } from '../parser/token';
import { Block, type Renderer, type Tag } from '../tags/tag';
import { textForm } from '../values/text-form';

/** {% filter f | g: x %} body {% endfilter %}: the body's text passed through the filters. */
export class FilterBlock extends Block {
  constructor(readonly filter: Expression) {
    super([]);
  }

  static factory(args: Token[], children: Tag[]): FilterBlock {
    // The arguments begin with a filter name, so a pipe token goes in front to make them read like
    // the tail of an ordinary filter expression.
    const parser = TagParser.from([new Token(TokenType.pipe, '|', null, null, null), ...args]);
    return new FilterBlock(parser.parseFilters(new BlockExpression(new Block(children))));
  }

  override compile(): Renderer {
    const evaluate = this.filter.compile();
    return (scope) => {
      const value = evaluate(scope);
      return value === null || value === undefined ? '' : textForm(value);
    };
  }
}
