/**
 * Maps: a JavaScript `Map` or a plain object (what JSON decoding gives). Entries of a plain object are its
 * own properties only, so names such as "constructor" never reach a template through the prototype.
 */
export type MapValue = Map<unknown, unknown> | Record<string, unknown>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isMap(value: unknown): value is MapValue {
  return value instanceof Map || isPlainObject(value);
}

export function mapHas(map: MapValue, key: unknown): boolean {
  if (map instanceof Map) return map.has(key);
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(map, key);
}

/** The entry at the key, null when absent. */
export function mapGet(map: MapValue, key: unknown): unknown {
  if (map instanceof Map) {
    const value = map.get(key);
    return value === undefined ? null : value;
  }
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(map, key)) return null;
  const value = map[key];
  return value === undefined ? null : value;
}

export function mapSize(map: MapValue): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

export function mapEntries(map: MapValue): [unknown, unknown][] {
  return map instanceof Map ? Array.from(map.entries()) : Object.entries(map);
}
