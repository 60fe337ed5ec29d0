/**
 * The "forloop" map of one loop pass. Templates mostly read single keys of it (forloop.index), so it is
 * kept as fields and turned into a real map only when a template uses it as a whole value.
 */
export class LoopInfo {
  private map: Map<string, unknown> | null = null;

  constructor(
    readonly name: string,
    readonly length: number,
    readonly index0: number,
    readonly parentloop: unknown,
  ) {}

  get(key: string): unknown {
    const n = this.length;
    const i = this.index0;
    switch (key) {
      case 'name':
        return this.name;
      case 'length':
        return n;
      case 'counter':
      case 'index':
        return i + 1;
      case 'counter0':
      case 'index0':
        return i;
      case 'revcounter':
      case 'rindex':
        return n - i;
      case 'revcounter0':
      case 'rindex0':
        return n - i - 1;
      case 'first':
        return i === 0;
      case 'last':
        return i === n - 1;
      case 'parentloop':
        return this.parentloop;
      default:
        return null;
    }
  }

  /** The loop map with its entries in their fixed order. */
  asMap(): Map<string, unknown> {
    if (this.map === null) {
      const map = new Map<string, unknown>();
      for (const key of LOOP_KEYS) map.set(key, key === 'parentloop' ? asValue(this.parentloop) : this.get(key));
      this.map = map;
    }
    return this.map;
  }
}

const LOOP_KEYS = [
  'name', 'length', 'counter', 'counter0', 'revcounter', 'revcounter0',
  'index', 'index0', 'rindex', 'rindex0', 'first', 'last', 'parentloop',
] as const;

/** A value as templates see it: loop records become their maps. */
export function asValue(value: unknown): unknown {
  return value instanceof LoopInfo ? value.asMap() : value;
}
