import { Block, type Renderer, type Tag } from '../tags/tag';
import type { Token } from '../parser/token';

/** {% comment %}: the body is parsed and thrown away. */
export class Comment extends Block {
  static factory(_args: Token[], _children: Tag[]): Comment {
    return new Comment([]);
  }

  override compile(): Renderer {
    return () => '';
  }
}
