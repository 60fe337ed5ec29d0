import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import { RECORDS } from '../entities/record-declarations';
import type { FieldType, RecordDeclaration } from '../entities/field-types';
import { MAX_FIGURE } from '../entities/figure-rules';
import { ENTITIES } from '../entities/entities';
import { declaredRoutes, declaredShape, droppedPaths, FILE_ROUTE, RECORD_WRITES } from './write-shapes';

// Walks generated from the records' declarations, so that the next field or route is walked before anyone
// remembers it: every field of every route that writes a record, in each JSON form, is read by its type or
// refused on its path with nothing written; what the backend works out is never read from a body; and every
// write route reads JSON only.

/** The JSON forms every field is tried in. */
const FORMS: readonly [string, unknown][] = [
  ['a list', [1]], ['an object', { a: 1 }], ['true', true], ['1e308', 1e308], ['"0x35"', '0x35'], ['other digits', '١٢'], ['null', null], ['""', ''],
];

/** Whether a field of the type takes the value (a list or a record as a whole), as the API reads it. */
function takes(type: FieldType, value: unknown): boolean {
  if (value === null) return true;
  switch (type.is) {
    case 'id': return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
    case 'int': return typeof value === 'number' && Number.isSafeInteger(value);
    case 'kind': return typeof value === 'string' && type.kinds.includes(value);
    case 'figure': {
      const n = typeof value === 'number' ? value : type.rule !== 'money' && typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value) ? Number(value) : NaN;
      const most = type.rule === 'rate' ? 100 : MAX_FIGURE;
      return Number.isFinite(n) && n <= most && n >= (type.rule === 'signed' ? -MAX_FIGURE : 0);
    }
    case 'text': return typeof value === 'string';
    case 'flag': return typeof value === 'boolean' || value === 0 || value === 1;
    case 'time': return typeof value === 'string' && (value === '' || /^\d{4}-\d{2}-\d{2}/.test(value));
    case 'value': return true;
    case 'values': case 'rows': return Array.isArray(value);
    case 'object': return typeof value === 'object' && !Array.isArray(value);
  }
}

/** Every field of a declaration by its path ("sale_items.*.sale_item_modifiers.*.options.*.option_price"), nested rows included. */
function fieldsOf(record: RecordDeclaration, prefix = ''): [string, FieldType][] {
  return Object.entries(record.fields).flatMap(([key, type]): [string, FieldType][] => {
    const path = `${prefix}${key}`;
    const own: [string, FieldType] = [path, type];
    if (type.is === 'rows') return [own, ...fieldsOf(type.of, `${path}.*.`)];
    if (type.is === 'object') return [own, ...fieldsOf(type.of, `${path}.`)];
    return [own];
  });
}

/** A body holding the value at the path, each row the first of its list. */
function bodyWith(path: string, value: unknown): Record<string, unknown> {
  const segments = path.split('.');
  const build = (i: number): unknown => {
    if (i === segments.length) return value;
    return segments[i] === '*' ? [build(i + 1)] : { [segments[i]!]: build(i + 1) };
  };
  return build(0) as Record<string, unknown>;
}

const errorPath = (path: string): string => path.replaceAll('*', '0');
function merge(a: Record<string, unknown>, b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...a };
  for (const [key, value] of Object.entries(b)) {
    const was = out[key];
    if (Array.isArray(was) && Array.isArray(value)) out[key] = [merge(was[0] as Record<string, unknown>, value[0] as Record<string, unknown>)];
    else if (was && typeof was === 'object' && value && typeof value === 'object') out[key] = merge(was as Record<string, unknown>, value as Record<string, unknown>);
    else out[key] = value;
  }
  return out;
}

/** Each route that writes a record, with the record's path, the kind of write and the fields it reads. */
const WALKED = [
  ...RECORD_WRITES.map((write) => ({ ...write, batchKey: null as string | null })),
  // A batch writes its records as rows under its key, each read as a new record.
  ...ENTITIES.filter((config) => !config.readOnly).map((config) => ({ route: `POST /client/${config.path}/batch`, path: config.path, write: 'create' as const, batchKey: config.batchKey })),
];

describe.each(SALE_FIGURE_MODES)('every field of every record route, in each JSON form, figures %s', (mode) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 2 }, saleFigures: mode });
    token = await h.signIn();
  });
  afterAll(async () => h.app.close());

  /** What the database holds, so that a refused write is seen to have written nothing. */
  const fingerprint = (): string => {
    const tables = h.backend.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    return tables.map(({ name }) => JSON.stringify(h.backend.db.prepare(`SELECT COUNT(*) AS n, MAX(rowid) AS last FROM "${name}"`).get())).join();
  };

  /** The served routes of the scope, as registered. */
  const served = (route: string): boolean => {
    const [method, template] = route.split(' ') as [string, string];
    return h.routes.some((r) => r.methods.includes(method) && r.url === `/api/v1.0${template}`);
  };

  // Each form is sent once per route, in two bodies: every plain field in that form (the rows holding theirs),
  // then every list and nested record in it; the refusal names each field the form is wrong for, and only those.
  it.each(WALKED)('$route ($path): a field in a form its type does not take is refused on its path, nothing written; one it takes passes', async ({ path, route, write, batchKey }) => {
    if (!served(route)) return;
    const record = RECORDS[path]!;
    const dropped = droppedPaths(record, mode, write);
    const [method, template] = route.split(' ') as [string, string];
    const url = template.replace(':id', '1');
    const shape = declaredShape(method, template, mode)!;
    const fields = fieldsOf(record).filter(([field]) => ![...dropped].some((d) => field === d || field.startsWith(`${d}.`)));
    // A refund's figures are read by its shape; a sale's are worked out in that mode.
    const base = path === 'sales' ? { type: 'return' } : {};
    const before = fingerprint();
    const misread: string[] = [];
    for (const [form, value] of FORMS) {
      for (const containers of [false, true]) {
        let body: Record<string, unknown> = { ...base };
        const wrong: string[] = [];
        for (const [field, type] of fields) {
          const container = type.is === 'rows' || type.is === 'object';
          const nested = /\*|\./.test(field.replace(/^[^.]+$/, ''));
          if (containers ? !container || nested : container) continue;
          if (type.is === 'kind' && field === 'type' && path === 'sales') continue;
          const sent = !containers && type.is === 'values' ? [value] : value;
          // A list of rows whose rows are no records is refused on its first row.
          const badRows = type.is === 'rows' && Array.isArray(value) && !(type.orId && takes({ is: 'id' }, value[0]));
          const at = (!containers && type.is === 'values') || badRows ? `${errorPath(field)}.0` : errorPath(field);
          if (badRows || !(!containers && type.is === 'values' ? takes(type.of, value) : takes(type, value))) wrong.push(at);
          body = merge(body, bodyWith(field, sent));
        }
        if (batchKey !== null) {
          body = { [batchKey]: [body] };
          wrong.splice(0, wrong.length, ...wrong.map((w) => `${batchKey}.0.${w}`));
        }
        if (wrong.length === 0) {
          const read = shape.safeParse(body);
          if (!read.success) misread.push(`${form}${containers ? ' (lists)' : ''}: refused ${read.error.issues.map((i) => i.path.join('.')).join(', ')}`);
          continue;
        }
        const reply = await h.call(method as 'POST', url, { token, body });
        const named = Object.keys(reply.body.errors ?? {}).sort();
        if (reply.status !== 422 || JSON.stringify(named) !== JSON.stringify([...new Set(wrong)].sort())) {
          misread.push(`${form}${containers ? ' (lists)' : ''}: ${reply.status}, not named ${wrong.filter((w) => !named.includes(w)).join(', ')}; named beside ${named.filter((n) => !wrong.includes(n)).join(', ')}`);
        }
      }
    }
    expect(misread).toEqual([]);
    expect(fingerprint()).toBe(before);
  });

  it.each(RECORD_WRITES)('$route ($path): a field absent, and every field null, passes its shape', ({ path, route, write }) => {
    const [method, template] = route.split(' ') as [string, string];
    const shape = declaredShape(method, template, mode)!;
    expect(shape.safeParse({}).success).toBe(true);
    const record = RECORDS[path]!;
    const dropped = droppedPaths(record, mode, write);
    const nulls = Object.fromEntries(Object.keys(record.fields).filter((key) => !dropped.has(key)).map((key) => [key, null]));
    const read = shape.safeParse(nulls);
    expect(read.success ? [] : read.error.issues.map((i) => i.path.join('.'))).toEqual([]);
  });
});

/** Drawn values of every JSON form, the same each run for a field (a small generator seeded by its name). */
function drawn(field: string): unknown {
  let seed = [...field].reduce((s, c) => (s * 31 + c.charCodeAt(0)) >>> 0, 7);
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const forms = [() => Math.round(next() * 1e6) / 100, () => -Math.round(next() * 1e4), () => `drawn ${Math.round(next() * 1e4)}`, () => next() > 0.5, () => [Math.round(next() * 9)], () => ({ drawn: next() })];
  return forms[Math.floor(next() * forms.length)]!();
}

describe.each(SALE_FIGURE_MODES)('what the backend works out is never read from a body, figures %s', (mode) => {
  it.each(RECORD_WRITES)('$route ($path): its derived fields, sent with drawn values, leave the write as it is without them', ({ path, route, write }) => {
    const record = RECORDS[path]!;
    const [method, template] = route.split(' ') as [string, string];
    const shape = declaredShape(method, template, mode)!;
    // A sale's and a quote's figures are worked out in that mode, a refund's checked against its sale's.
    const body = { note: 'the same', sale_items: [{ item_id: 1, item_quantity: 1 }], ...(path === 'sales' ? { type: 'sale' } : {}) };
    const derived = [...droppedPaths(record, mode, write), ...(mode === 'worked-out' ? record.workedOut : [])];
    const withDerived = derived.reduce((sent, field) => merge(sent, bodyWith(field, drawn(field))), body as Record<string, unknown>);
    const plain = shape.safeParse(body);
    const sent = shape.safeParse(withDerived);
    expect(sent.success && plain.success ? sent.data : sent).toEqual(plain.success ? plain.data : plain);
  });
});

describe('the API reads JSON only', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 2 } });
    token = await h.signIn();
  });
  afterAll(async () => h.app.close());

  const FORM = '--b\r\ncontent-disposition: form-data; name="type"\r\n\r\nsale\r\n--b--\r\n';
  const BODIES: readonly [string, string | undefined, string][] = [
    ['a multipart form', 'multipart/form-data; boundary=b', FORM],
    ['an url-encoded form', 'application/x-www-form-urlencoded', 'type=sale&total_price=5'],
    ['plain text', 'text/plain', '{"type":"sale"}'],
    ['bytes', 'application/octet-stream', '{"type":"sale"}'],
    ['content of no type', undefined, '{"type":"sale"}'],
    ['another JSON-like type', 'application/vnd.api+json', '{"type":"sale"}'],
  ];

  it('every write route answers 415 to a body in any other content type, and writes nothing; the file route alone reads a form', async () => {
    const served = (route: string): boolean => {
      const [method, template] = route.split(' ') as [string, string];
      return h.routes.some((r) => r.methods.includes(method) && (r.url === `/api/v1.0${template}` || r.url === template));
    };
    const writes = declaredRoutes().filter(served);
    expect(writes.length).toBeGreaterThan(100);
    const wrong: string[] = [];
    const sales = () => h.backend.docs.where('sales', {}).length;
    const before = sales();
    for (const route of writes) {
      const [method, template] = route.split(' ') as [string, string];
      const url = `${template.startsWith('/__') ? '' : '/api/v1.0'}${template.replace(/:[a-zA-Z]+/g, '1')}`;
      for (const [what, type, payload] of BODIES) {
        const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) };
        const reply = await h.app.inject({ method: method as 'POST', url, headers, payload });
        const expected = route === FILE_ROUTE && what === 'a multipart form' ? 422 : 415;
        if (reply.statusCode !== expected) wrong.push(`${route} with ${what}: ${reply.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(sales()).toBe(before);
  });

  it('a body with no content and a form type still passes, as axios sends a removal under Node', async () => {
    const made = await h.call('POST', '/client/units', { token, body: { name: 'Gone soon' } });
    const reply = await h.app.inject({ method: 'DELETE', url: `/api/v1.0/client/units/${made.body.data.id}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ['lists', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects in a kept field', (depth: number) => `{"note":"deep","extra":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`],
    ['objects in a free value', (depth: number) => `{"name":"deep","integration_config":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`],
  ])('a body of %s nested 3,000 levels is refused with 400, never 500, on every kind of write', async (_what, nested) => {
    for (const url of ['/client/sales', '/client/payment_types', '/client/auth/login', '/client/orders/1/merge']) {
      const reply = await h.app.inject({ method: url.endsWith('merge') ? 'PUT' : 'POST', url: `/api/v1.0${url}`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: nested(3000) });
      expect([url, reply.statusCode]).toEqual([url, 400]);
    }
  });
});
