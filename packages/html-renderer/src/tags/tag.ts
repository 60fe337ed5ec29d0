import type { Context } from '../context';
import type { Expression } from '../expressions/expression';
import { TagRenderException } from '../exception/tag-render-exception';
import { Scope } from '../scope';
import { PendingValue } from '../values/pending-value';
import { textForm } from '../values/text-form';

/** A compiled tag: renders its whole output in a scope. */
export type Renderer = (scope: Scope) => string;

/**
 * Everything a parsed template holds. The built-in tags compile themselves once into closures that a
 * render runs; a tag that only implements `render` (one registered by a caller) is run through it, and an
 * error thrown at the moment its `render` is called becomes a `TagRenderException`.
 */
export abstract class Tag {
  private compiled: Renderer | null = null;

  /** The tag's output pieces for a context. */
  abstract render(context: Context): Iterable<string>;

  compile(): Renderer {
    return (scope) => {
      const context = scope.toContext();
      let pieces: Iterable<string>;
      try {
        pieces = this.render(context);
      } catch (error) {
        throw new TagRenderException(error, this);
      }
      let out = '';
      for (const piece of pieces) out += piece;
      return out;
    };
  }

  /** The compiled form, made on first use. */
  renderer(): Renderer {
    return (this.compiled ??= this.compile());
  }

  toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}

/** A tag that renders through its compiled form. */
export abstract class CompiledTag extends Tag {
  abstract override compile(): Renderer;

  render(context: Context): Iterable<string> {
    return [this.renderer()(Scope.root(context))];
  }
}

export class TagStatic extends CompiledTag {
  constructor(readonly value: string) {
    super();
  }

  compile(): Renderer {
    const value = this.value;
    return () => value;
  }

  override toString(): string {
    return `TagStatic{value: ${this.value}}`;
  }
}

/** Writes the text form of an expression's value, nothing for null. */
export class ExpressionTag extends CompiledTag {
  constructor(readonly expression: Expression) {
    super();
  }

  compile(): Renderer {
    const evaluate = this.expression.compile();
    return (scope) => {
      const value = evaluate(scope);
      if (typeof value === 'string') return value;
      return value === null || value === undefined ? '' : textForm(value);
    };
  }

  override toString(): string {
    return `ExpressionTag{expression: ${this.expression}}`;
  }
}

/** Renders tags one after another into one text. */
export function compileTags(tags: readonly Tag[]): Renderer {
  const parts = tags.map((tag) => tag.compile());
  switch (parts.length) {
    case 0:
      return () => '';
    case 1:
      return parts[0]!;
    case 2: {
      const [a, b] = parts as [Renderer, Renderer];
      return (scope) => a(scope) + b(scope);
    }
    case 3: {
      const [a, b, c] = parts as [Renderer, Renderer, Renderer];
      return (scope) => a(scope) + b(scope) + c(scope);
    }
    default: {
      const n = parts.length;
      return (scope) => {
        let out = '';
        for (let i = 0; i < n; i++) out += parts[i]!(scope);
        return out;
      };
    }
  }
}

export class Block extends CompiledTag {
  constructor(readonly children: Tag[]) {
    super();
  }

  compile(): Renderer {
    return compileTags(this.children);
  }

  /** The pieces of each tag in order; a tag failing the moment it is called becomes a `TagRenderException`. */
  static *renderTags(context: Context, tags: readonly Tag[]): Generator<string> {
    for (const tag of tags) {
      let pieces: Iterable<string>;
      try {
        pieces = tag.render(context);
      } catch (error) {
        throw new TagRenderException(error, tag);
      }
      yield* pieces;
    }
  }
}

/** The whole template: modules to load first, then its tags. */
export class Document extends Block {
  constructor(
    children: Tag[],
    readonly loads: readonly string[],
  ) {
    super(children);
  }

  /** Renders in a copy of the context, so nothing the template assigns reaches the caller. */
  renderText(context: Context): string {
    const working = context.clone();
    for (const name of this.loads) {
      const module = working.modules.get(name);
      if (module === undefined) throw new Error(`No module named "${name}" to load`);
      module.register(working);
    }
    return this.body()(Scope.root(working));
  }

  private compiledBody: Renderer | null = null;
  /** The compiled children, made on first use (`Template.parse` makes it at once). */
  body(): Renderer {
    return (this.compiledBody ??= compileTags(this.children));
  }

  override render(context: Context): Iterable<string> {
    return [this.renderText(context)];
  }

  override compile(): Renderer {
    return (scope) => this.renderText(scope.toContext());
  }
}

/** A tag whose output goes into a variable (`as name`) instead of the text. */
export class AsBlock extends Block {
  constructor(
    readonly name: string,
    children: Tag[],
  ) {
    super(children);
  }

  override compile(): Renderer {
    const body = compileTags(this.children);
    const name = this.name;
    return (scope) => {
      scope.set(name, PendingValue.settle(() => body(scope)));
      return '';
    };
  }
}
