import type { BlockParser } from './parser/block-parser';
import type { Filter } from './expressions/expression';
import type { Tag } from './tags/tag';
import { BuiltinsModule, type Module } from './module';

/** The scope a template is parsed and rendered in. */
export class Context {
  readonly blocks: Map<string, string>;
  readonly tags: Map<string, () => BlockParser>;
  readonly variables: Map<string, unknown>;
  readonly filters: Map<string, Filter>;
  readonly modules = new Map<string, Module>([['builtins', new BuiltinsModule()]]);
  readonly tagStates = new Map<Tag, Map<string, unknown>>();

  /** An empty context, or (from `push`) one holding copies of another's maps. */
  constructor(
    readonly parent: Context | null = null,
    copyOf: Context | null = null,
  ) {
    this.blocks = new Map(copyOf?.blocks);
    this.tags = new Map(copyOf?.tags);
    this.variables = new Map(copyOf?.variables);
    this.filters = new Map(copyOf?.filters);
  }

  /** A root context with the built-in tags, filters and variables registered. */
  static create(): Context {
    const context = new Context();
    context.modules.get('builtins')!.register(context);
    return context;
  }

  /** A child scope: copies of the maps, with the given values added to the variables. */
  push(values: Map<string, unknown> | Record<string, unknown> = {}): Context {
    const child = new Context(this, this);
    const entries = values instanceof Map ? values.entries() : Object.entries(values);
    for (const [k, v] of entries) child.variables.set(k, v);
    return child;
  }

  clone(): Context {
    return this.push();
  }

  get root(): Context {
    return this.parent === null ? this : this.parent.root;
  }

  /** The state of a stateful tag, kept in the root context so it lasts across renders. */
  getTagState(tag: Tag): Map<string, unknown> {
    if (this.parent !== null) return this.root.getTagState(tag);
    let state = this.tagStates.get(tag);
    if (state === undefined) {
      state = new Map();
      this.tagStates.set(tag, state);
    }
    return state;
  }
}
