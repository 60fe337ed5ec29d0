import type { JsonMap } from '../models/kit/json';
import { DrawerModel } from '../models/organisation/drawer-model';
import { showsMenuEntry } from '../models/organisation/permission-checks';
import type { Profile } from '../models/organisation/profile';
import type { Role } from '../models/organisation/role';
import type { RoleEmbedModule } from '../models/organisation/role-embed-module';
import { ClientPOSApplicationRouteConfig as Config, Destinations, type MenuIcon } from './route-config';
import { RouteNames } from './route-names';

/** The description of a menu: its entries and the fixed extra entries above and below them. */
export interface MenuDescription {
  readonly entries: readonly DrawerModel[];
  readonly topEntries: readonly DrawerModel[];
  readonly bottomEntries: readonly DrawerModel[];
}

/** A module entry's icon: the icon picker's serialised description ("pack" and "key"), none when unreadable. */
export interface ModuleIcon extends Omit<MenuIcon, 'icon'> {
  readonly icon: null;
  readonly picked: JsonMap | null;
}

/** The entries the role may see: an entry without permissions is open; otherwise one of its names must be granted. */
export function visibleEntries(entries: readonly DrawerModel[], role: Role | null | undefined): DrawerModel[] {
  return entries.filter((entry) => showsMenuEntry(role, entry.permissions));
}

/** A group's children the role may see; none without children. The group's own visibility is not consulted. */
export function visibleChildren(group: DrawerModel, role: Role | null | undefined): DrawerModel[] {
  return visibleEntries((group.childrens ?? []).map((map) => DrawerModel.fromJson(map)), role);
}

/** The settings pages: only those without permissions, whoever is signed in. */
export function settingChildren(setting: DrawerModel = Config.settingDrawer): DrawerModel[] {
  return visibleChildren(setting, null);
}

/** The first entry current at the location, searched among all entries before filtering. */
export function currentEntry(entries: readonly DrawerModel[], location: string): DrawerModel | null {
  return entries.find((entry) => entry.isCurrent(location)) ?? null;
}

function moduleIcon(text: string | null): ModuleIcon {
  let picked: JsonMap | null = null;
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) picked = value as JsonMap;
  } catch {
    // Not an icon description: the entry is drawn with a plain module icon.
  }
  return { icon: null, picked, color: 'blueGrey' };
}

function moduleEntry(module: RoleEmbedModule): DrawerModel {
  const to = Config.moduleRealPath;
  return DrawerModel.fromJson({
    title: module.title ?? '',
    subtitle: '',
    name: Destinations.module.name,
    path: Destinations.module.path,
    to,
    channel: to,
    leading: moduleIcon(module.icon),
    expanded: false,
    permissions: [],
  }).copyWith({ queryParams: module.toQueryParams() });
}

/** One entry per enabled top-level module of this application that the role grants, in order. */
export function moduleEntries(role: Role | null | undefined, appPackage: string | null): DrawerModel[] {
  return (role?.embedModules ?? [])
    .filter((m) => m.appPackage === appPackage && m.enabled && !m.parentPath)
    .map(moduleEntry);
}

/**
 * The point-of-sale menu before filtering: the side-menu entries (the open-order list only in restaurant
 * mode), then the role's modules; the settings entry at the bottom.
 */
export function applicationMenu(profile: Profile | null, restaurantMode: boolean, appPackage: string | null): MenuDescription {
  const base = Config.drawers;
  if (!restaurantMode) base.shift();
  return { entries: [...base, ...moduleEntries(profile?.role, appPackage)], topEntries: [], bottomEntries: [Config.settingDrawer] };
}

/** Whether the menu entry's location covers the path: equal, or a parent of it. */
function covers(to: string, realPath: string): boolean {
  return realPath === to || realPath.startsWith(`${to}/`);
}

function allMenuEntries(): DrawerModel[] {
  const top = Config.drawers;
  return [...top, ...top.flatMap((entry) => (entry.childrens ?? []).map((map) => DrawerModel.fromJson(map)))];
}

/**
 * Sections that no menu entry leads to, with the permission of what they show: the employees are the
 * company's users, so their pages need the right to view users.
 */
const UNLISTED_SECTION_PERMISSIONS: readonly { readonly to: string; readonly permissions: readonly string[] }[] = [
  { to: Config.employeeRealPath, permissions: ['view_user'] },
];

/**
 * The permissions a route checks: those of the deepest menu entry that leads to it (the entry whose
 * location is the route's or one of its parents'), else those of its unlisted section. A route neither
 * leads to checks none.
 */
export function routePermissions(name: string): readonly string[] {
  const named = RouteNames.byName(name);
  if (!named) return [];
  const realPath = named.fullPath.slice(1);
  let best: DrawerModel | null = null;
  for (const entry of allMenuEntries()) {
    if (entry.to === null || !covers(entry.to, realPath)) continue;
    if (best === null || entry.to.length > best.to!.length) best = entry;
  }
  if (best !== null) return best.permissions ?? [];
  return UNLISTED_SECTION_PERMISSIONS.find((section) => covers(section.to, realPath))?.permissions ?? [];
}

/** Whether the role may open the route: the same test its menu entry passes to be shown. */
export function canOpenRoute(name: string, role: Role | null | undefined): boolean {
  return showsMenuEntry(role, routePermissions(name));
}
