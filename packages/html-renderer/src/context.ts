import type { BlockParser } from './parser/block-parser';
import type { Filter } from './expressions/expression';
import type { Tag } from './tags/tag';
import { BuiltinsModule, type Module } from './module';

/** The scope a template is parsed and rendered in. */
export class Context {
  readonly blocks = new Map<string, string>();
  readonly tags = new Map<string, () => BlockParser>();
  readonly variables = new Map<string, unknown>();
  readonly filters = new Map<string, Filter>();
  readonly modules = new Map<string, Module>([['builtins', new BuiltinsModule()]]);
  readonly tagStates = new Map<Tag, Map<string, unknown>>();

  constructor(readonly parent: Context | null = null) {}

  /** A root context with the built-in tags, filters and variables registered. */
  static create(): Context {
    const context = new Context();
    context.modules.get('builtins')!.register(context);
    return context;
  }

  /** A child scope: copies of the maps, with the given values added to the variables. */
  push(values: Map<string, unknown> | Record<string, unknown> = {}): Context {
    const child = new Context(this);
    for (const [k, v] of this.blocks) child.blocks.set(k, v);
    for (const [k, v] of this.tags) child.tags.set(k, v);
    for (const [k, v] of this.filters) child.filters.set(k, v);
    for (const [k, v] of this.variables) child.variables.set(k, v);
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
