import { EmbedModule } from '../models/organisation/embed-module';
import type { Role } from '../models/organisation/role';
import { printRed } from '../utils/console-colors';
import type { RouteParameters } from './route-names';
import type { PosRoute, RouteInput } from './route-table';

/** Where a back button leads when there is nothing to pop. */
export interface BackButtonSpec {
  readonly routeName: string;
  readonly pathParameters: RouteParameters;
  readonly queryParameters: RouteParameters;
}

/** A page's inputs, or why the page cannot be built. */
export type RouteInputs =
  | { readonly ok: true; readonly values: Readonly<Record<string, unknown>> }
  | { readonly ok: false; readonly error: string };

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The value's text parsed as a decimal integer; a missing value reads as the text "null". */
export function parseRouteInt(text: string | undefined): number | null {
  const value = text ?? 'null';
  return DECIMAL.test(value) ? Number.parseInt(value, 10) : null;
}

function readInput(spec: RouteInput, pathParameters: RouteParameters, queryParameters: RouteParameters): number | null | Error {
  const raw = spec.key === 'id' ? pathParameters['id'] : queryParameters[spec.key];
  const value = parseRouteInt(raw);
  switch (spec.rule) {
    case 'optional':
      return value;
    case 'required':
      return value ?? new Error(`The page needs the integer "${spec.key}"`);
    case 'orZero':
      if (raw === undefined) return new Error(`The page needs "${spec.key}"`);
      return value ?? 0;
  }
}

const NOT_ALLOWED = 'you are not allow to perform this action';

/**
 * The module a location opens: the signed-in role's enabled grant with the location's "id". The rest
 * of the address is not trusted, so a link cannot point the module's web view elsewhere.
 */
export function moduleOfLocation(queryParameters: RouteParameters, role: Role | null | undefined): EmbedModule | Error {
  if (Object.keys(queryParameters).length === 0) return new Error('missing paramater');
  return EmbedModule.fromRoleGrant(role, parseRouteInt(queryParameters['id'])) ?? new Error(NOT_ALLOWED);
}

function printLogs(route: PosRoute, values: Readonly<Record<string, unknown>>): void {
  const text = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
  if (route.logs === 'refund') printRed(`saleId id ${text(values['saleId'])}`);
  if (route.logs !== null) printRed(`store id ${text(values['storeId'])}`);
  if (route.logs === 'refund') printRed(`company id ${text(values['companyId'])}`);
}

/** Reads the inputs of a route's screen from the matched location, by each input's rule. */
export function readRouteInputs(
  route: PosRoute,
  pathParameters: RouteParameters,
  queryParameters: RouteParameters,
  role: Role | null | undefined = null,
): RouteInputs {
  const values: Record<string, unknown> = { ...route.fixed };
  for (const spec of route.inputs) {
    const value = readInput(spec, pathParameters, queryParameters);
    if (value instanceof Error) return { ok: false, error: value.message };
    values[spec.input] = value;
  }
  if (route.history) {
    const back: BackButtonSpec = {
      routeName: route.history.backRoute,
      pathParameters: { id: String(values[route.history.personInput]) },
      queryParameters: { company_id: String(values['companyId']) },
    };
    values['title'] = route.history.title;
    values['backButton'] = back;
  }
  if (route.module) {
    const module = moduleOfLocation(queryParameters, role);
    if (module instanceof Error) return { ok: false, error: module.message };
    values['embedModule'] = module;
  }
  printLogs(route, values);
  return { ok: true, values };
}

/** The back button: pop when possible, else go to its route when the router knows it, else to "/". */
export function backButtonTarget(spec: BackButtonSpec, canPop: boolean, hasRouteName: (name: string) => boolean): 'pop' | BackButtonSpec | '/' {
  if (canPop) return 'pop';
  return hasRouteName(spec.routeName) ? spec : '/';
}
