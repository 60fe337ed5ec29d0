import type { Expression } from '../expressions/expression';
import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';
import { PendingValue } from '../values/pending-value';

/** {% assign name = value %} body {% endassign %}: the variable exists only inside the body. */
export class Assign extends Block {
  constructor(
    children: Tag[],
    readonly variable: string,
    readonly value: Expression,
  ) {
    super(children);
  }

  static factory(args: Token[], children: Tag[]): Assign {
    const parser = TagParser.from(args);
    parser.expect([TokenType.identifier]);
    const name = parser.current.value;
    parser.moveNext();
    parser.expect([TokenType.assign]);
    parser.moveNext();
    return new Assign(children, name, parser.parseFilterExpression());
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    const value = this.value.compile();
    const name = this.variable;
    // A failing value surfaces only where the body reads the variable.
    return (scope) => body(scope.bind(name, PendingValue.settle(() => value(scope))));
  }
}
