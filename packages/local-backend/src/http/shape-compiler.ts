import { z } from 'zod';
import { figureOf, labelOf, type FieldReader } from './field-readers';

/**
 * A body's declared shape: each field's reader by its dotted path ("store_id", "sale_items.*.item_quantity",
 * "*" for each row of a list; a path ending in "*" is a list of values), and the lists whose rows hand change
 * back out of what they brought. A strict shape (a record's) drops every field it does not name, at every
 * level; any other keeps them for the route that reads its own body.
 */
export interface ShapeDeclaration {
  readonly fields: Readonly<Record<string, FieldReader>>;
  /** The change of a list's rows is never more than their amounts, refused under the change's field name. */
  readonly handsBack?: Readonly<Record<string, { readonly amount: string; readonly change: string }>>;
  readonly strict?: boolean;
  /** Top-level fields dropped, before they are read, from a body of which `when` holds. */
  readonly drop?: { readonly keys: readonly string[]; readonly when: (body: Record<string, unknown>) => boolean };
}

interface Node {
  reader?: FieldReader;
  children: Map<string, Node>;
  handsBack: Map<string, { amount: string; change: string }>;
}

const newNode = (): Node => ({ children: new Map(), handsBack: new Map() });

function nodeAt(root: Node, path: readonly string[]): Node {
  let node = root;
  for (const segment of path) {
    let next = node.children.get(segment);
    if (!next) node.children.set(segment, (next = newNode()));
    node = next;
  }
  return node;
}

function leaf(reader: FieldReader, key: string): z.ZodType {
  return z.unknown().transform((value, ctx) => {
    const read = reader.read(value, labelOf(key));
    if ('message' in read) {
      ctx.addIssue({ code: 'custom', message: read.message });
      return z.NEVER;
    }
    return read.value;
  });
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A value of the node: a leaf, a list of its rows, an object of its fields, or a row that is one or the other. */
function schemaOf(node: Node, key: string, strict: boolean): z.ZodType {
  const list = node.children.get('*');
  const fields = [...node.children].filter(([k]) => k !== '*');
  if (list) {
    return z.array(schemaOf(list, key.replace(/s$/, ''), strict)).nullable().optional();
  }
  if (fields.length === 0) return leaf(node.reader!, key).optional();
  const object = objectOf(node, fields, strict);
  // A row that is a bare id or a record carrying one ("unavailables": [3] or [{store_id: 3}]).
  if (node.reader) return recordOrValue(object, leaf(node.reader, key)).optional();
  return object.nullable().optional();
}

/** A row read as a record when it is one, else as a bare value, with the issues of whichever it is. */
function recordOrValue(record: z.ZodType, value: z.ZodType): z.ZodType {
  return z.unknown().transform((row, ctx) => {
    const read = (isPlainObject(row) ? record : value).safeParse(row);
    if (read.success) return read.data;
    for (const issue of read.error.issues) ctx.addIssue({ ...issue, code: 'custom', message: issue.message, path: issue.path } as never);
    return z.NEVER;
  });
}

function objectOf(node: Node, fields: readonly [string, Node][], strict: boolean): z.ZodType {
  const rateCapped = fields.flatMap(([k, child]) => (child.reader?.rateWhen ? [[k, child.reader.rateWhen] as const] : []));
  const shape = Object.fromEntries(fields.map(([k, child]) => [k, schemaOf(child, k, strict)]));
  return (strict ? z.object(shape) : z.looseObject(shape)).superRefine((doc, ctx) => {
    // A discount is a rate unless it says it is an amount: one of no kind is worked out as a rate.
    for (const [k, when] of rateCapped) {
      const value = doc[k];
      if (doc[when] !== 'amount' && typeof value === 'number' && value > 100) ctx.addIssue({ code: 'custom', path: [k], message: `${labelOf(k)} may not be greater than 100.` });
    }
    for (const [listKey, { amount, change }] of node.handsBack) {
      const rows = doc[listKey];
      if (!Array.isArray(rows)) continue;
      const sumOf = (field: string) => rows.reduce<number>((sum, row) => sum + (isPlainObject(row) ? (figureOf(row[field]) ?? 0) : 0), 0);
      const brought = Math.round(sumOf(amount) * 100);
      const back = Math.round(sumOf(change) * 100);
      if (back > brought) {
        ctx.addIssue({ code: 'custom', path: [change], message: `The change handed back (${(back / 100).toFixed(2)}) may not be more than what was paid (${(brought / 100).toFixed(2)}).` });
      }
    }
  });
}

/** Compiles a declaration once into the schema a body is parsed by. */
export function compileShape(declaration: ShapeDeclaration): z.ZodType {
  const root = newNode();
  for (const [path, reader] of Object.entries(declaration.fields)) nodeAt(root, path.split('.')).reader = reader;
  for (const [path, keys] of Object.entries(declaration.handsBack ?? {})) {
    const segments = path.split('.');
    nodeAt(root, segments.slice(0, -1)).handsBack.set(segments.at(-1)!, keys);
  }
  const body = objectOf(root, [...root.children], declaration.strict === true);
  const drop = declaration.drop;
  if (!drop) return body;
  return z.preprocess((value) => {
    if (!isPlainObject(value) || !drop.when(value)) return value;
    const kept = { ...value };
    for (const key of drop.keys) delete kept[key];
    return kept;
  }, body);
}

/** The field messages of a refused body, keyed by the field's path ("sale_items.0.item_quantity"). */
export function fieldErrors(error: z.ZodError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const field = issue.path.length > 0 ? issue.path.join('.') : 'body';
    const message = issue.code === 'custom' ? issue.message : issue.path.length > 0 ? `${labelOf(String(issue.path.at(-1)))} is invalid.` : 'The body must be a JSON object.';
    const messages = (errors[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }
  return errors;
}

/**
 * The body as the shape read it, its keys in the order they came: the keys the shape kept, with the read
 * values (a figure's number for its text, an id's integer for its digits); a key it dropped is gone. The body
 * sent is left as it came, for whoever recorded it. Bodies are held to a nesting limit before they are read.
 */
export function readBack(original: unknown, parsed: unknown): unknown {
  if (Array.isArray(original) && Array.isArray(parsed)) return original.map((row, i) => readBack(row, parsed[i]));
  if (isPlainObject(original) && isPlainObject(parsed)) {
    return Object.fromEntries(Object.keys(original).filter((key) => Object.hasOwn(parsed, key)).map((key) => [key, readBack(original[key], parsed[key])]));
  }
  return parsed;
}

/** How deeply a body may nest its lists and objects: a document's lines' modifiers' options sit five deep. */
export const MAX_BODY_DEPTH = 32;

/** Whether a body nests deeper than the limit, found without recursion, so that no depth overflows the stack. */
export function nestsTooDeep(body: unknown, limit = MAX_BODY_DEPTH): boolean {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (!value || typeof value !== 'object') continue;
    if (depth >= limit) return true;
    for (const inner of Array.isArray(value) ? value : Object.values(value)) if (inner && typeof inner === 'object') stack.push([inner, depth + 1]);
  }
  return false;
}
