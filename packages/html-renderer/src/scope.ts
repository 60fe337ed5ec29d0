import type { Context } from './context';

/**
 * The variables one part of a render sees. The root frame is a context's `variables`; a loop pass or an
 * `assign` body adds a small frame with its one or two names instead of copying every variable, which is
 * what pushing a context means. Outer frames are never written while an inner one is alive (only `cache`
 * writes outwards, and it writes to the caller's context, which a render reads through its own copy).
 */
export class Scope {
  private constructor(
    readonly context: Context,
    readonly parent: Scope | null,
    private k1: string | null,
    private v1: unknown,
    private k2: string | null,
    private v2: unknown,
    private vars: Map<string, unknown> | null,
  ) {}

  /** The frame of a context's own variables. */
  static root(context: Context): Scope {
    return new Scope(context, null, null, null, null, null, context.variables);
  }

  bind(name: string, value: unknown): Scope {
    return new Scope(this.context, this, name, value, null, null, null);
  }

  bind2(name1: string, value1: unknown, name2: string, value2: unknown): Scope {
    return new Scope(this.context, this, name1, value1, name2, value2, null);
  }

  /** The stored value of a variable (pending values and loop records as stored), null when absent. */
  lookup(name: string): unknown {
    if (this.k1 === name) return this.v1;
    if (this.k2 === name) return this.v2;
    return this.lookupFrom(this, name);
  }

  private lookupFrom(start: Scope, name: string): unknown {
    let scope: Scope | null = start;
    do {
      if (scope.k1 === name) return scope.v1;
      if (scope.k2 === name) return scope.v2;
      const vars: Map<string, unknown> | null = scope.vars;
      if (vars !== null) {
        const value = vars.get(name);
        if (value !== undefined) return value;
      }
      scope = scope.parent;
    } while (scope !== null);
    return null;
  }

  /** Sets a variable of this frame, as a tag does in the context it renders in. */
  set(name: string, value: unknown): void {
    if (this.k1 === name) this.v1 = value;
    else if (this.k2 === name) this.v2 = value;
    else (this.vars ??= new Map()).set(name, value);
  }

  /** A context holding what this frame sees, for tags that render through the context interface. */
  toContext(): Context {
    if (this.parent === null) return this.context;
    const values = new Map<string, unknown>();
    this.collect(values);
    return this.context.push(values);
  }

  /** The bindings of the frames above the root, outermost first. */
  private collect(values: Map<string, unknown>): void {
    if (this.parent === null) return;
    this.parent.collect(values);
    if (this.k1 !== null) values.set(this.k1, this.v1);
    if (this.k2 !== null) values.set(this.k2, this.v2);
    if (this.vars !== null) for (const [k, v] of this.vars) values.set(k, v);
  }
}
