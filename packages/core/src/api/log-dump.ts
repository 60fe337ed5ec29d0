import { isJsonMap, type JsonMap } from '../models/kit/json';

// Boxed console dumps of requests, answers and failures for the request log.

export const LINE_WIDTH = 100;
const INDENT = '    ';
export const CLOSING_RULE = `╚${'═'.repeat(LINE_WIDTH)}╝`;

const indent = (depth: number) => INDENT.repeat(depth);

function chunks(text: string, size: number): string[] {
  if (text === '') return [''];
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A boxed header: "╔╣ " and the title, the line under it, and the closing rule. */
export function boxedHeader(title: string, under: string): string[] {
  return [`╔╣ ${title}`, `║  ${under}`, CLOSING_RULE];
}

/** A named table of rows; long rows put the value on lines of 100 characters under the row's prefix. */
export function table(name: string, rows: ReadonlyArray<readonly [string, unknown]>): string[] {
  if (rows.length === 0) return [];
  const lines = [`╔ ${name} `];
  for (const [key, value] of rows) {
    const prefix = `╟ ${key}: `;
    const text = scalarText(value);
    if (prefix.length + text.length < LINE_WIDTH + 1) {
      lines.push(prefix + text);
    } else {
      lines.push(prefix);
      for (const piece of chunks(text, LINE_WIDTH)) lines.push(`║ ${piece}`);
    }
  }
  lines.push('╚');
  return lines;
}

function memberValue(value: unknown): string {
  if (typeof value === 'string') return `"${value.replace(/[\r\n]+/g, ' ')}"`;
  return scalarText(value);
}

const isNested = (value: unknown) => isJsonMap(value) || Array.isArray(value);

function flatMapFits(map: JsonMap): boolean {
  return !Object.values(map).some(isNested) && JSON.stringify(map).length < LINE_WIDTH;
}

function flatListFits(list: readonly unknown[]): boolean {
  return list.length <= 9 && JSON.stringify(list).length < LINE_WIDTH;
}

/** An object member by member, one level deeper per nesting (the outermost object has depth 1). */
export function prettyMap(map: JsonMap, depth = 1, item: { inList: boolean; last: boolean } | null = null): string[] {
  const lines: string[] = [];
  if (depth === 1 || item?.inList) lines.push(`║${indent(depth)}{`);
  const inner = indent(depth + 1);
  const entries = Object.entries(map);
  entries.forEach(([key, value], index) => {
    const comma = index < entries.length - 1 ? ',' : '';
    if (isJsonMap(value)) {
      if (flatMapFits(value)) {
        lines.push(`║${inner} ${key}: ${JSON.stringify(value)}${comma}`);
      } else {
        lines.push(`║${inner} ${key}: {`);
        lines.push(...prettyMap(value, depth + 1));
      }
    } else if (Array.isArray(value)) {
      if (flatListFits(value)) {
        lines.push(`║${inner} ${key}: ${JSON.stringify(value)}${comma}`);
      } else {
        lines.push(`║${inner} ${key}: [`);
        lines.push(...prettyList(value, depth + 1));
        lines.push(`║${inner} ]${comma}`);
      }
    } else {
      const text = memberValue(value).replaceAll('\n', '');
      if (text.length > LINE_WIDTH - 2 * inner.length) {
        for (const piece of chunks(text, LINE_WIDTH - inner.length)) lines.push(`║${inner} ${piece}`);
      } else {
        lines.push(`║${inner} ${key}: ${text}${comma}`);
      }
    }
  });
  lines.push(`║${indent(depth)}}${item?.inList && !item.last ? ',' : ''}`);
  return lines;
}

/** List items one per line; objects that do not fit on a line as pretty maps one level deeper. */
export function prettyList(list: readonly unknown[], depth: number): string[] {
  const lines: string[] = [];
  list.forEach((element, index) => {
    const last = index === list.length - 1;
    const comma = last ? '' : ',';
    if (isJsonMap(element)) {
      if (flatMapFits(element)) lines.push(`║${indent(depth)}  ${JSON.stringify(element)}${comma}`);
      else lines.push(...prettyMap(element, depth + 1, { inList: true, last }));
    } else {
      lines.push(`║${indent(depth + 2)} ${memberValue(element)}${comma}`);
    }
  });
  return lines;
}

/** An answer body: an object as a pretty map, a list between "[" and "]", anything else cut into lines. */
export function bodyLines(body: unknown): string[] {
  // A file's bytes are no text to read: their count says enough.
  if (ArrayBuffer.isView(body)) return [`║ ${body.byteLength} bytes`];
  if (isJsonMap(body)) return prettyMap(body);
  if (Array.isArray(body)) return [`║${INDENT}[`, ...prettyList(body, 1), `║${INDENT}]`];
  if (body === null || body === undefined) return [];
  return chunks(scalarText(body), LINE_WIDTH).map((piece) => `║ ${piece}`);
}
