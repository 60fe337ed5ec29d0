import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';

/** Renders its body into a variable and writes nothing. */
export abstract class CaptureBase extends Block {
  constructor(
    children: Tag[],
    readonly variable: string,
  ) {
    super(children);
  }

  protected static variableName(args: Token[]): string {
    const parser = TagParser.from(args);
    parser.expect([TokenType.identifier]);
    return parser.current.value;
  }
}

/** {% capture name %}: the variable lands in the scope the tag renders in. */
export class Capture extends CaptureBase {
  static factory(args: Token[], children: Tag[]): Capture {
    return new Capture(children, CaptureBase.variableName(args));
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    const name = this.variable;
    return (scope) => {
      scope.set(name, body(scope));
      return '';
    };
  }
}

/** {% cache name %}: the variable lands in the caller's root context, seen by later renders. */
export class Cache extends CaptureBase {
  static factory(args: Token[], children: Tag[]): Cache {
    return new Cache(children, CaptureBase.variableName(args));
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    const name = this.variable;
    return (scope) => {
      scope.context.root.variables.set(name, body(scope));
      return '';
    };
  }
}
