import { ClientPOSApplicationRouter, type PosRoute } from './route-table';

/** A named location of the router: its full path pattern and, below "/pos", its route. */
export interface NamedRoute {
  readonly name: string;
  /** The full path, with ":id" for the path parameter ("/pos/item/brand_list/update/:id"). */
  readonly fullPath: string;
  readonly route: PosRoute | null;
  /** The names from the section down to this route's parent. */
  readonly ancestors: readonly string[];
}

export type RouteParameters = Readonly<Record<string, string>>;

/** The routes of the top of the tree, which the router builds itself. */
const TOP = [
  { name: 'root', fullPath: '/' },
  { name: 'login', fullPath: '/login' },
  { name: 'pos', fullPath: '/pos' },
];

let table: Map<string, NamedRoute> | null = null;

function flatten(routes: readonly PosRoute[], parentPath: string, ancestors: readonly string[], into: Map<string, NamedRoute>): void {
  for (const route of routes) {
    const fullPath = `${parentPath}/${route.segment}`;
    if (into.has(route.name)) throw new Error(`Two routes are named "${route.name}"`);
    into.set(route.name, { name: route.name, fullPath, route, ancestors });
    flatten(route.children, fullPath, [...ancestors, route.name], into);
  }
}

function names(): Map<string, NamedRoute> {
  if (table) return table;
  const map = new Map<string, NamedRoute>();
  for (const top of TOP) map.set(top.name, { ...top, route: null, ancestors: [] });
  flatten(ClientPOSApplicationRouter.sections, '/pos', [], map);
  return (table = map);
}

const splitPath = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The router's names: named navigation, the name test and the matching of a path to its route. */
export const RouteNames = {
  get all(): readonly NamedRoute[] {
    return [...names().values()];
  },

  byName(name: string): NamedRoute | null {
    return names().get(name) ?? null;
  },

  /** Whether the router knows a route of that name. */
  hasRouteName(name: string): boolean {
    return names().has(name);
  },

  /**
   * The location of a named route with its path parameters filled in and the query parameters appended;
   * throws for an unknown name or a missing path parameter, as a router does.
   */
  location(name: string, pathParameters: RouteParameters = {}, queryParameters: RouteParameters = {}): string {
    const named = names().get(name);
    if (!named) throw new Error(`No route is named "${name}"`);
    const path = named.fullPath.replace(/:(\w+)/g, (_, key: string) => {
      const value = pathParameters[key];
      if (value === undefined || value === '') throw new Error(`The route "${name}" needs the path parameter "${key}"`);
      return encodeURIComponent(value);
    });
    const query = new URLSearchParams(queryParameters).toString();
    return query === '' ? path : `${path}?${query}`;
  },

  /** The route whose pattern matches the path (without query), with its path parameters. */
  match(path: string): { named: NamedRoute; pathParameters: Record<string, string> } | null {
    const wanted = splitPath(path);
    for (const named of names().values()) {
      const pattern = splitPath(named.fullPath);
      if (pattern.length !== wanted.length) continue;
      const pathParameters: Record<string, string> = {};
      const matches = pattern.every((segment, i) => {
        if (segment.startsWith(':')) {
          pathParameters[segment.slice(1)] = decodeURIComponent(wanted[i]!);
          return true;
        }
        return segment === wanted[i];
      });
      if (matches) return { named, pathParameters };
    }
    return null;
  },
};
