import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, type Renderer } from '../tags/tag';

/** {% load name %}: names a module the document registers before it renders. */
export class Load extends Block {
  constructor(readonly moduleName: string) {
    super([]);
  }

  static factory(args: Token[]): Load {
    const parser = TagParser.from(args);
    parser.expect([TokenType.identifier]);
    return new Load(parser.current.value);
  }

  override compile(): Renderer {
    return () => '';
  }
}
