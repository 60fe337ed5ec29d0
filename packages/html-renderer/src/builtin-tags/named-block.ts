/*
 * Renders a named body unless the context holds a text for that name, in which case the body is
 * not run at all.
 */
import { ParseException } from '../exception/parse-exception';
import type { Token } from '../parser/token';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';

/** {% block name %}: the context's replacement text for the name, or else the body. */
export class NamedBlock extends Block {
  constructor(
    children: Tag[],
    readonly name: string,
  ) {
    super(children);
  }

  static factory(args: Token[], children: Tag[]): NamedBlock {
    if (args.length === 0) throw new ParseException('{% block %} missing name');
    // Just one argument is accepted, and the error points at the first surplus token.
    if (args.length > 1) throw ParseException.unexpected(args[1]!);
    return new NamedBlock(children, args[0]!.value);
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    const name = this.name;
    return (scope) => {
      const replacement = scope.context.blocks.get(name);
      // Testing for undefined, not truthiness, lets a replacement of no text still hide the body.
      return replacement !== undefined ? replacement : body(scope);
    };
  }
}
