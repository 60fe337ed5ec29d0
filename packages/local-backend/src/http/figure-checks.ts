import type { FastifyInstance } from 'fastify';
import { ENTITIES } from '../entities/entities';
import { FIGURE_RULES, MAX_FIGURE, type FigureRule, type FigureRules } from '../entities/figure-rules';
import type { JsonDoc } from '../types';
import { validationError } from './http-error';

/** A figure as the backend's "numeric" rule reads it: a JSON number or a decimal text; null when neither. */
function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** The message for a figure that breaks its rule, or null when it keeps it. Absent and null figures are not checked. */
function figureMessage(key: string, value: unknown, rule: FigureRule, owner: JsonDoc): string | null {
  if (value === undefined || value === null) return null;
  const label = `The ${key.replaceAll('_', ' ')}`;
  const n = figureOf(value);
  if (n === null || !Number.isFinite(n)) return `${label} must be a number.`;
  const least = rule === 'signed' ? -MAX_FIGURE : 0;
  if (n < least) return `${label} must be at least ${least}.`;
  const isRate = rule === 'rate' || (typeof rule === 'object' && owner[rule.rateWhen] === 'rate');
  const most = isRate ? 100 : MAX_FIGURE;
  if (n > most) return `${label} may not be greater than ${most}.`;
  return null;
}

/**
 * The messages for every figure of the body that breaks its resource's rules, keyed by the field's path
 * ("total_paid", "sale_items.0.item_quantity", "items.3.price" for a batch row). A good figure written as
 * text ("2.5") is put in the body as its number, as the backend casts its decimal columns, so what is
 * stored and added up later is always a number.
 */
export function readFigures(body: unknown, rules: FigureRules, prefix = ''): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) return errors;
  const doc = body as JsonDoc;
  for (const [key, rule] of Object.entries(rules.fields)) {
    const message = figureMessage(key, doc[key], rule, doc);
    if (message !== null) errors[`${prefix}${key}`] = [message];
    else if (typeof doc[key] === 'string') doc[key] = figureOf(doc[key]);
  }
  for (const [key, inner] of Object.entries(rules.lists ?? {})) {
    const list = doc[key];
    if (!Array.isArray(list)) continue;
    const before = Object.keys(errors).length;
    list.forEach((row, i) => Object.assign(errors, readFigures(row, inner, `${prefix}${key}.${i}.`)));
    const message = Object.keys(errors).length === before && inner.handsBack ? changeMessage(list, inner.handsBack) : null;
    if (message !== null) errors[`${prefix}${inner.handsBack!.change}`] = [message];
  }
  return errors;
}

/** The message for rows whose change is more than their amounts brought (money handed out of nothing); null when it is not. */
function changeMessage(rows: readonly unknown[], keys: { readonly amount: string; readonly change: string }): string | null {
  const sumOf = (key: string) => rows.reduce<number>((sum, row) => sum + (row && typeof row === 'object' ? (figureOf((row as JsonDoc)[key]) ?? 0) : 0), 0);
  const brought = Math.round(sumOf(keys.amount) * 100);
  const back = Math.round(sumOf(keys.change) * 100);
  if (back <= brought) return null;
  return `The change handed back (${(back / 100).toFixed(2)}) may not be more than what was paid (${(brought / 100).toFixed(2)}).`;
}

/** Refuses the body with 422 and the field messages when any of its figures breaks the rules. */
export function checkFigures(body: unknown, rules: FigureRules): void {
  const errors = readFigures(body, rules);
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/** How a route's body is checked: as one record, or as the rows of a batch under the resource's key. */
type RouteCheck = (body: unknown) => void;

function writeRoutes(): Map<string, RouteCheck> {
  const routes = new Map<string, RouteCheck>();
  for (const scope of ['client', 'admin']) {
    for (const config of ENTITIES) {
      const rules = FIGURE_RULES[config.path];
      if (!rules || config.readOnly) continue;
      const base = `/${scope}/${config.path}`;
      const one: RouteCheck = (body) => checkFigures(body, rules);
      routes.set(`POST ${base}`, one);
      routes.set(`PUT ${base}/:id`, one);
      routes.set(`POST ${base}/batch`, (body) => {
        const doc = (body ?? {}) as JsonDoc;
        const key = Array.isArray(doc[config.batchKey]) ? config.batchKey : 'rows';
        checkFigures(body, { fields: {}, lists: { [key]: rules } });
      });
    }
    const shifts = FIGURE_RULES['shifts']!;
    routes.set(`POST /${scope}/shifts/open`, (body) => checkFigures(body, shifts));
    routes.set(`PUT /${scope}/shifts/:id/close`, (body) => checkFigures(body, shifts));
  }
  routes.set('PUT /client/orders/:id/save', (body) => checkFigures(body, FIGURE_RULES['orders']!));
  routes.set('POST /client/orders/checkout', (body) => checkFigures(body, FIGURE_RULES['sales']!));
  return routes;
}

/**
 * Checks the figures of every write before its route runs, as the backend's request validation does:
 * money and quantities must be finite numbers, not negative where a figure cannot be, within the range
 * the backend stores. Installed once on the API scope (after the sign-in check), so every route that
 * writes figures is covered without each one repeating the checks.
 */
export function installFigureChecks(scope: FastifyInstance, prefix: string): void {
  const routes = writeRoutes();
  scope.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith(prefix)) return;
    routes.get(`${request.method} ${url.slice(prefix.length)}`)?.(request.body);
  });
}
