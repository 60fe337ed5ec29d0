import { defineRecord, f, isJsonMap, jsonKindName, typeMismatch, type Field, type JsonMap } from '../kit';
import { required } from './record-helpers';

const requiredText = required('String');

/** A map of text to text: every value must be text; copied into a new map. */
function textMap(key: string): Field<Readonly<Record<string, string>> | null> {
  return f.custom<Readonly<Record<string, string>> | null>(key, {
    convert: (raw) => {
      if (!isJsonMap(raw)) throw typeMismatch(raw, 'Map<String, dynamic>?', jsonKindName);
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(raw)) {
        if (typeof v !== 'string') throw typeMismatch(v, 'String', jsonKindName);
        out[k] = v;
      }
      return out;
    },
    write: (v) => v,
  });
}

/** A list of maps taken over unchanged. */
function mapList(key: string): Field<readonly JsonMap[] | null> {
  return f.custom<readonly JsonMap[] | null>(key, {
    convert: (raw) => {
      if (!Array.isArray(raw)) throw typeMismatch(raw, 'List<dynamic>?', jsonKindName);
      for (const element of raw) if (!isJsonMap(element)) throw typeMismatch(element, 'Map<String, dynamic>', jsonKindName);
      return raw as JsonMap[];
    },
    write: (v) => v,
  });
}

/** A text list that stays empty (null) when absent; copied into a new list. */
const permissionNames = f.custom<readonly string[] | null>('permissions', {
  convert: (raw) => f.texts('permissions').convert(raw),
  write: (v) => v,
});

/** One entry of a navigation menu; an in-process value for building menus (its icon is an object). */
export class DrawerModel extends defineRecord({
  name: 'DrawerModel',
  fields: {
    name: f.text('name', { read: requiredText }) as Field<string>,
    path: f.text('path', { read: requiredText }) as Field<string>,
    title: f.text('title', { read: requiredText }) as Field<string>,
    subtitle: f.text('subtitle'),
    // The icon object, carried and compared as it is.
    leading: f.custom<unknown>('leading', { convert: (raw) => raw, write: (v) => v }, { read: required('Object') }),
    to: f.text('to'),
    params: textMap('params'),
    queryParams: textMap('query_params'),
    permissions: permissionNames,
    expanded: f.bool('expanded', { default: false }),
    childrens: mapList('childrens'),
    trailings: mapList('trailings'),
    channel: f.text('channel'),
  },
}) {
  /** Open to every user when it lists no permission. */
  get isOpen(): boolean {
    return !this.permissions || this.permissions.length === 0;
  }

  /** Whether the entry is the current one for a location: the location contains `to` without its "?". */
  isCurrent(location: string): boolean {
    return this.to !== null && location.includes(this.to.replaceAll('?', ''));
  }
}
