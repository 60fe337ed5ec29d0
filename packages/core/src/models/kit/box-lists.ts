import { ArgumentError } from './enumeration';
import { isJsonMap, type JsonMap } from './json';
import type { RecordCtor } from './record';

/**
 * A text-keyed copy of a stored map whose named lists are present, are lists and hold text-keyed copies of
 * their element maps. A missing key or a value that is no list fails, as for the availability lists.
 */
export function prepareBoxLists(stored: unknown, className: string, keys: readonly string[]): JsonMap {
  if (!isJsonMap(stored)) throw new TypeError(`A stored ${className} must be a map`);
  const map: JsonMap = { ...stored };
  for (const key of keys) {
    if (!(key in map)) throw new ArgumentError('Key not in map.');
    const list = map[key];
    if (!Array.isArray(list)) {
      throw new TypeError(`type '${list === null ? 'Null' : typeof list}' is not a subtype of type 'List<dynamic>'`);
    }
    map[key] = list.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError(`An element of "${key}" must be a map`);
      return { ...element };
    });
  }
  return map;
}

/** Reads a prepared map with the calling record class's `fromJson`, so subclasses read as themselves. */
export function readPrepared<T>(cls: RecordCtor<T>, map: JsonMap): T {
  return (cls as unknown as { fromJson(json: unknown): T }).fromJson(map);
}
