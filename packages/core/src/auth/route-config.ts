/*
 * Defines where the destinations of the point-of-sale application live and turns them into the
 * entry maps of the side menu and the settings menu. The path getters join segments from
 * `Destinations` under one root, and the two builders combine those paths with the names from the
 * same table, so a segment is changed in one place here. `drawersJson` and `settingDrawerJons` run
 * their builder on the first read and keep the result at module level. `drawers` and
 * `settingDrawer` convert the kept maps to `DrawerModel` records again on every read.
 */
import type { JsonMap } from '../models/kit/json';
import { DrawerModel } from '../models/organisation/drawer-model';

/**
 * A menu icon as data: a Material Design Icons name (or, for `set` "material", a name of the toolkit's
 * own material icons) with an optional colour name of the material palette.
 */
export interface MenuIcon {
  readonly icon: string;
  readonly set?: 'mdi' | 'material';
  readonly color?: string;
}

/**
 * Has no slash at either end, because `real` joins with "/" and callers put the leading one in
 * front. `RouteNames` spells its own "/pos" prefix, so a change here must be made there too, or
 * menu paths and router locations drift apart.
 */
const ROOT = 'pos';

/** The path segment and route name of every destination the menus and section redirects point to. */
export const Destinations = {
  orderTicket: { path: 'order_ticket', name: 'pos_order_ticket' },
  orderCart: { path: 'order_cart', name: 'pos_order_cart' },
  item: { path: 'item', name: 'pos_item' },
  standardItemList: { path: 'standard_item_list', name: 'pos_standard_item_list' },
  comboItemList: { path: 'combo_item_list', name: 'pos_combo_item_list' },
  ingredientItemList: { path: 'ingredient_item_list', name: 'pos_ingredient_item_list' },
  categoryList: { path: 'category_list', name: 'pos_category_list' },
  unitList: { path: 'unit_list', name: 'pos_unit_list' },
  brandList: { path: 'brand_list', name: 'pos_brand_list' },
  modifierList: { path: 'modifier_list', name: 'pos_modifier_list' },
  discountList: { path: 'discount_list', name: 'pos_discount_list' },
  operation: { path: 'operation', name: 'pos_operation' },
  saleList: { path: 'sale_list', name: 'pos_sale_list' },
  quoteList: { path: 'quote_list', name: 'pos_quote_list' },
  saleRefundList: { path: 'sale_refund_list', name: 'pos_sale_refund_list' },
  employee: { path: 'employee', name: 'pos_employee' },
  customer: { path: 'customer', name: 'pos_customer' },
  configure: { path: 'configure', name: 'pos_configure' },
  printerList: { path: 'printer_list', name: 'pos_printer_list' },
  printItemLabel: { path: 'print_item_label', name: 'pos_print_item_label' },
  shiftProfile: { path: 'shift_profile', name: 'pos_shift_profile' },
  shiftList: { path: 'shift_list', name: 'pos_shift_list' },
  groupTicketList: { path: 'groupticket_list', name: 'pos_groupticket_list' },
  help: { path: 'help', name: 'pos_help' },
  module: { path: 'module', name: 'pos_module' },
  setting: { path: 'setting', name: 'pos_setting' },
  settingProfile: { path: 'profile', name: 'pos_setting_profile' },
  settingDisplay: { path: 'display', name: 'pos_setting_display' },
  settingPrinting: { path: 'printing', name: 'pos_setting_printing' },
  settingPos: { path: 'notification', name: 'pos_setting_notification' },
  settingDeveloper: { path: 'developer', name: 'pos_setting_developer' },
} as const;

type Destination = keyof typeof Destinations;

const D = Destinations;
/**
 * Gives a path without a leading slash: `real('item', 'brand_list')` is "pos/item/brand_list".
 */
const real = (...segments: string[]) => [ROOT, ...segments].join('/');

/**
 * Builds one menu entry from the destination's name and segment. `to` is the full path and `path`
 * just the last segment, for `brandList` "pos/item/brand_list" and "brand_list". With
 * `permissions` null the key is left out altogether, while an empty list is written as an empty
 * list.
 */
function entry(
  destination: Destination,
  to: string,
  title: string,
  leading: MenuIcon,
  permissions: readonly string[] | null,
  extra: JsonMap = {},
): JsonMap {
  const { path, name } = D[destination];
  // `extra` is spread last, so its keys replace defaults of the same name.
  const map: JsonMap = { title, subtitle: '', name, path, to, channel: to, leading, ...extra };
  // Copied because several entries are given the same array (`viewItem`, `viewSale`), and a change
  // to one entry's keys must not reach the others.
  if (permissions !== null) map['permissions'] = [...permissions];
  return map;
}

let drawersDefinition: readonly JsonMap[] | null = null;
let settingDefinition: JsonMap | null = null;

/** Where the destinations of the point-of-sale application live and how its menus show them. */
export class ClientPOSApplicationRouteConfig {
  static readonly root = ROOT;

  /**
   * A child page's path repeats its section's segment, so renaming a section in `Destinations`
   * moves its pages along in these getters.
   */
  static get orderTicketRealPath() { return real(D.orderTicket.path); }
  static get orderCartRealPath() { return real(D.orderCart.path); }
  static get itemRealPath() { return real(D.item.path); }
  static get standardItemListRealPath() { return real(D.item.path, D.standardItemList.path); }
  static get comboItemListRealPath() { return real(D.item.path, D.comboItemList.path); }
  static get ingredientItemListRealPath() { return real(D.item.path, D.ingredientItemList.path); }
  static get categoryListRealPath() { return real(D.item.path, D.categoryList.path); }
  static get unitListRealPath() { return real(D.item.path, D.unitList.path); }
  static get brandListRealPath() { return real(D.item.path, D.brandList.path); }
  static get modifierListRealPath() { return real(D.item.path, D.modifierList.path); }
  static get discountListRealPath() { return real(D.item.path, D.discountList.path); }
  static get operationRealPath() { return real(D.operation.path); }
  static get saleListRealPath() { return real(D.operation.path, D.saleList.path); }
  static get quoteListRealPath() { return real(D.operation.path, D.quoteList.path); }
  static get saleRefundListRealPath() { return real(D.operation.path, D.saleRefundList.path); }
  static get employeeRealPath() { return real(D.employee.path); }
  static get customerRealPath() { return real(D.customer.path); }
  static get configureRealPath() { return real(D.configure.path); }
  static get printerListRealPath() { return real(D.configure.path, D.printerList.path); }
  static get printItemLabelRealPath() { return real(D.configure.path, D.printItemLabel.path); }
  static get shiftProfileRealPath() { return real(D.configure.path, D.shiftProfile.path); }
  static get shiftListRealPath() { return real(D.configure.path, D.shiftList.path); }
  static get groupTicketListRealPath() { return real(D.configure.path, D.groupTicketList.path); }
  static get helpRealPath() { return real(D.help.path); }
  /**
   * Computed while the class is being defined, unlike the getters, so `real` and `Destinations`
   * must stand above the class.
   */
  static readonly moduleRealPath = real(D.module.path);
  static readonly settingRealPath = real(D.setting.path);
  static get settingProfileRealPath() { return real(D.setting.path, D.settingProfile.path); }
  static get settingDisplayRealPath() { return real(D.setting.path, D.settingDisplay.path); }
  static get settingPrintingRealPath() { return real(D.setting.path, D.settingPrinting.path); }
  /**
   * The segment is "notification", although the key and the menu title speak of the pos screen;
   * the route name is likewise `pos_setting_notification`.
   */
  static get settingPosRealPath() { return real(D.setting.path, D.settingPos.path); }
  static get settingDeveloperRealPath() { return real(D.setting.path, D.settingDeveloper.path); }

  /** The side menu, seven entry maps; built once. Entry 1 ("table") must stay first. */
  static get drawersJson(): readonly JsonMap[] {
    // Hands out the kept array itself, not a copy. `readonly` is checked at compile time and
    // covers the array, not the maps in it, so a write to a map would show in later reads.
    return (drawersDefinition ??= buildDrawers());
  }

  /** A new list of records on every read, so a caller may drop entries without touching the definition. */
  static get drawers(): DrawerModel[] {
    return ClientPOSApplicationRouteConfig.drawersJson.map((map) => DrawerModel.fromJson(map));
  }

  /** The settings entry with its five pages; built once. */
  static get settingDrawerJons(): JsonMap {
    return (settingDefinition ??= buildSettingDrawer());
  }

  static get settingDrawer(): DrawerModel {
    return DrawerModel.fromJson(ClientPOSApplicationRouteConfig.settingDrawerJons);
  }
}

/**
 * The builders use `C` and `mdi`, which are set after the class. That works because the builders
 * run on first read; a static field that read `drawersJson` would reach these constants too early
 * and throw.
 */
const C = ClientPOSApplicationRouteConfig;
const mdi = (icon: string, color?: string): MenuIcon => (color === undefined ? { icon } : { icon, color });

/**
 * Children come first because the top entries take them as arrays. A group and its children carry
 * separate keys: "item" asks `view_item`, while its child "discount" asks `view_discount`.
 */
function buildDrawers(): readonly JsonMap[] {
  const viewItem = ['view_item'];
  const viewSale = ['view_sale'];
  const items = [
    entry('standardItemList', C.standardItemListRealPath, 'standard', mdi('cart'), viewItem),
    entry('comboItemList', C.comboItemListRealPath, 'combo', mdi('widgetsOutline'), viewItem),
    entry('ingredientItemList', C.ingredientItemListRealPath, 'ingredient', mdi('fridgeOutline'), viewItem),
    entry('categoryList', C.categoryListRealPath, 'category', mdi('shapeOutline'), viewItem),
    entry('unitList', C.unitListRealPath, 'unit', mdi('packageVariant'), viewItem),
    entry('brandList', C.brandListRealPath, 'brand', mdi('watermark'), viewItem),
    entry('modifierList', C.modifierListRealPath, 'modifier', mdi('starCircleOutline'), viewItem),
    entry('discountList', C.discountListRealPath, 'discount', mdi('offer'), ['view_discount']),
  ];
  const sales = [
    entry('saleList', C.saleListRealPath, 'sale', mdi('receipt'), viewSale),
    entry('quoteList', C.quoteListRealPath, 'quotation', mdi('fileDocument'), viewSale),
    entry('saleRefundList', C.saleRefundListRealPath, 'refund', mdi('creditCardRefund'), viewSale),
  ];
  // The keys differ from page to page, so a role can see the group and none of its pages, as
  // happens with `create_sale` alone.
  const configuration = [
    entry('printerList', C.printerListRealPath, 'printer', mdi('printer'), ['view_printer']),
    entry('printItemLabel', C.printItemLabelRealPath, 'print label', mdi('sticker'), ['view_purchase']),
    entry('shiftProfile', C.shiftProfileRealPath, 'my shift', mdi('timerOutline', 'green'), viewSale),
    entry('shiftList', C.shiftListRealPath, 'shifts', mdi('lockCheckOutline', 'blueGrey'), viewSale),
    entry('groupTicketList', C.groupTicketListRealPath, 'group or floor', mdi('floorPlan'), ['view_ticket']),
  ];
  // An omitted argument leaves `childrens` out, but an empty array is truthy and is written. So
  // "table" and "pos" carry an empty list, while "customer" and "help" have no such key.
  const top = (childrens?: JsonMap[]) => ({ expanded: false, ...(childrens ? { childrens } : {}) });
  // The empty permission list asks for no key, so this entry shows even without a role.
  const help = entry('help', C.helpRealPath, 'help', { icon: 'help_outline', set: 'material', color: 'purple' }, [], top());
  // `entry` sets `channel` on whatever it builds, so help is built apart from the others to drop
  // it again.
  delete help['channel'];
  // The order matters beyond display: the tests pick entries by position, with "item" at index 2
  // and "configure" at index 5.
  return [
    entry('orderTicket', C.orderTicketRealPath, 'table', mdi('tableChair', 'blueAccent'), viewSale, top([])),
    entry('orderCart', C.orderCartRealPath, 'pos', mdi('cartOutline', 'lightGreen'), viewSale, top([])),
    entry('item', C.itemRealPath, 'item', mdi('basketOutline', 'redAccent'), viewItem, top(items)),
    entry('operation', C.operationRealPath, 'sale', mdi('cartArrowUp', 'red'), viewSale, top(sales)),
    entry('customer', C.customerRealPath, 'customer', mdi('cardAccountMailOutline', 'blueGrey'), ['view_customer'], top()),
    entry('configure', C.configureRealPath, 'configure', mdi('storefrontOutline', 'grey'), ['view_ticket', 'view_printer', 'view_device', 'create_sale'], top(configuration)),
    help,
  ];
}

/**
 * The settings entry and its pages pass null permissions, so none of them has a `permissions` key.
 */
function buildSettingDrawer(): JsonMap {
  const page = (destination: Destination, to: string, title: string, icon: string) => {
    const map = entry(destination, to, title, mdi(icon), null);
    // Replaces the empty subtitle from `entry`; "display setting" gets "display setting
    // description".
    map['subtitle'] = `${title} description`;
    return map;
  };
  return entry('setting', C.settingRealPath, 'setting', mdi('cogOutline', 'grey'), null, {
    expanded: false,
    childrens: [
      page('settingProfile', C.settingProfileRealPath, 'profile setting', 'informationOutline'),
      page('settingDisplay', C.settingDisplayRealPath, 'display setting', 'paletteOutline'),
      page('settingPrinting', C.settingPrintingRealPath, 'printing setting', 'printerOutline'),
      page('settingPos', C.settingPosRealPath, 'pos screen setting', 'pointOfSale'),
      page('settingDeveloper', C.settingDeveloperRealPath, 'developer setting', 'cogBox'),
    ],
  });
}
