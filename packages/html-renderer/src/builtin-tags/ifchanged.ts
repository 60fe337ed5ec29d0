import type { Token } from '../parser/token';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';

/** {% ifchanged %}: writes its body only when it differs from what this tag wrote last. */
export class IfChanged extends Block {
  static factory(_args: Token[], children: Tag[]): IfChanged {
    return new IfChanged(children);
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    return (scope) => {
      const text = body(scope);
      const state = scope.context.getTagState(this);
      if (state.has('output') && state.get('output') === text) return '';
      state.set('output', text);
      return text;
    };
  }
}
