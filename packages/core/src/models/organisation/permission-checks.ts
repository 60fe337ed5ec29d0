import { Available } from '../catalogue/available';
import { RoleInvisible } from '../catalogue/invisible';
import { ItemType } from '../catalogue/item-type';
import type { CompanyStore } from './company-store';
import { enabledPermissionNames } from './permission';
import type { Profile } from './profile';
import type { Role } from './role';

const NOTHING_HIDDEN: ReadonlySet<RoleInvisible> = new Set();

/** The money figures the signed-in profile's role hides; nothing without a profile or a role. */
export function hiddenFigures(profile: Profile | null | undefined): ReadonlySet<RoleInvisible> {
  return profile?.role?.invisibles ?? NOTHING_HIDDEN;
}

/** Whether a screen leaves the figure out for this profile. */
export function hidesFigure(profile: Profile | null | undefined, figure: RoleInvisible): boolean {
  return hiddenFigures(profile).has(figure);
}

/** The item form's several-prices section: shown while the wholesale or the special price is visible, never for ingredients. */
export function showsMultiplePrices(profile: Profile | null | undefined, itemType: ItemType): boolean {
  if (itemType === ItemType.ingredient) return false;
  const hidden = hiddenFigures(profile);
  return !hidden.has(RoleInvisible.ITEM_WHOLESALE_PRICE) || !hidden.has(RoleInvisible.ITEM_SPECIAL_PRICE);
}

/**
 * Whether a menu entry is shown: an entry that lists no permission is open to all; otherwise the role must
 * hold one of the names as an enabled permission (no role: hidden).
 */
export function showsMenuEntry(role: Role | null | undefined, permissions: readonly string[] | null | undefined): boolean {
  if (!permissions || permissions.length === 0) return true;
  if (!role) return false;
  const granted = new Set(enabledPermissionNames(role.permissions));
  return permissions.some((name) => granted.has(name));
}

/**
 * The stores an availability editor or a store filter offers: every enabled store of the company to an
 * administrator role, otherwise the enabled rows of the role's own availability.
 */
export function storeChoices(role: Role | null | undefined, companyStores: readonly CompanyStore[]): Available[] {
  if (role?.isAdmin) return companyStores.filter((s) => s.enabled).map((s) => Available.fromCompanyStore(s));
  return (role?.availables ?? []).filter((row) => row.enabled);
}
