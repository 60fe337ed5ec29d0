/*
 * Describes the pages below "/pos" as a tree of plain data objects; nothing here draws a screen or
 * parses a value. Small builders fill in the route objects, and one function joins them into a
 * record where a list page can be both a field of its own and a child of its section, as the same
 * object. That record is made on the first read and kept in a module variable, so later reads
 * through the class hand out the same objects. The landing names and section locations at the end
 * are read from the route config as soon as the module loads.
 */
import { ItemType } from '../models/catalogue/item-type';
import { ClientPOSApplicationRouteConfig as Paths, Destinations as D } from './route-config';

/** How a page reads one integer input: it must parse; it may be empty; or, present but unreadable, it is 0. */
export type InputRule = 'required' | 'optional' | 'orZero';

/** One integer input of a screen: its name on the screen, its key ("id" in the path, any other in the query) and its rule. */
export interface RouteInput {
  readonly input: string;
  /**
   * For a person's history page this is "customer_id" or "employee_id", so the person travels in
   * the query there, not in the path.
   */
  readonly key: string;
  /**
   * Only recorded here; the code that reads the location has to apply it.
   */
  readonly rule: InputRule;
}

/** The history pages of a person reuse a list screen with a title and a way back to the person's page. */
export interface HistorySpec {
  readonly title: string;
  /**
   * The types do not tie this field to the two below it, so a caller must keep all three on the
   * same person: "customerId" goes with "customer_id" and "pos_customer_view".
   */
  readonly personInput: 'customerId' | 'employeeId';
  readonly personKey: 'customer_id' | 'employee_id';
  /**
   * Both possible targets require "id" and "company_id". A history route requires the same two
   * integers, with the person's id under its own key.
   */
  readonly backRoute: 'pos_customer_view' | 'pos_employee_view';
}

/** A route below "/pos": a page builder's inputs, or (for a section) the route its bare location lands on. */
export interface PosRoute {
  /**
   * Relative to the parent route. A ":id" part has to be matched by an input with the key "id", as
   * in "update/:id".
   */
  readonly segment: string;
  /**
   * Redirects and back links refer to a route by this name, not by its path, so renaming one means
   * changing each landing or backRoute that mentions it.
   */
  readonly name: string;
  /** The screen the pos draws; none for the five sections, which only redirect. */
  readonly screen: string | null;
  readonly inputs: readonly RouteInput[];
  /** Inputs fixed by the route (the item type). */
  readonly fixed: Readonly<Record<string, unknown>>;
  /**
   * Null for an ordinary page. The same list screen therefore appears twice, for example
   * "ClientPOSSaleListScreen" without a history under the operations and with one under a
   * customer.
   */
  readonly history: HistorySpec | null;
  /** The route name a section's bare location redirects to. */
  readonly landing: string | null;
  /** The page builder prints the store id (and, for the refund, the sale and company ids) in red. */
  readonly logs: 'storeId' | 'refund' | null;
  /** The module page builds its module from the signed-in role's grants. */
  readonly module: boolean;
  readonly children: readonly PosRoute[];
}

const input = (name: string, key: string, rule: InputRule): RouteInput => ({ input: name, key, rule });
/**
 * Goes with segments that end in "/:id"; the shared input objects here are read-only and reused by
 * many routes.
 */
const id = input('id', 'id', 'required');
const company = input('companyId', 'company_id', 'required');
/**
 * Used by the order ticket and customer lists, which can open without a company, while their
 * update pages require one.
 */
const companyOptional = input('companyId', 'company_id', 'optional');
/**
 * Used by the create pages of the catalogue lists and of customers; their update pages take the
 * strict company input instead.
 */
const companyOrZero = input('companyId', 'company_id', 'orZero');
const store = input('storeId', 'store_id', 'optional');
const customer = input('customerId', 'customer_id', 'optional');
const employee = input('employeeId', 'employee_id', 'optional');
/**
 * Spread after the company on sale and quote pages, so such a page can open with no store,
 * customer or employee chosen.
 */
const people = [store, customer, employee];

/**
 * Fills in a complete route so that callers state only what differs from a plain page: no inputs,
 * no fixed values, no history, no redirect, no logging, no children.
 */
function route(segment: string, name: string, screen: string | null, inputs: readonly RouteInput[] = [], extra: Partial<PosRoute> = {}): PosRoute {
  // The spread must stay last: it lets extra replace a default. Placed first, it would have its
  // children, landing and the rest overwritten by the empty defaults.
  return { segment, name, screen, inputs, fixed: {}, history: null, landing: null, logs: null, module: false, children: [], ...extra };
}

/**
 * Has no screen and no inputs of its own. The landing is a route name, and here each section
 * passes the name of one of its own children.
 */
const section = (segment: string, name: string, landing: string, children: readonly PosRoute[]) => route(segment, name, null, [], { landing, children });

/** A catalogue list with its create ("company_id" or zero) and update pages. */
function catalogueList(segment: string, name: string, entity: string, fixed: Readonly<Record<string, unknown>> = {}): PosRoute {
  // Removes only a trailing "_list", so the children are named after the entity. A name without
  // that ending stays whole and simply gets "_create" or "_update" appended.
  const base = name.replace(/_list$/, '');
  // For the entity "Category" and the operation "Create" this gives
  // "ClientPOSCategoryCreateScreen"; the result must equal the screen's registered name, which the
  // compiler cannot check.
  const screen = (op: string) => `ClientPOS${entity}${op}Screen`;
  return route(segment, name, screen('List'), [], {
    fixed,
    children: [
      route('create', `${base}_create`, screen('Create'), [companyOrZero], { fixed }),
      route('update/:id', `${base}_update`, screen('Update'), [id, company], { fixed }),
    ],
  });
}

/**
 * The item lists share one set of screens and differ in the fixed item type. It is handed to the
 * list and to its create and update pages, so a combo list leads to combo forms.
 */
const itemList = (destination: { path: string; name: string }, itemType: ItemType) =>
  catalogueList(destination.path, destination.name, 'Item', { itemType });

/** A configuration list with create and update pages that carry a store. */
function storeList(segment: string, name: string, entity: string, more: readonly PosRoute[] = []): PosRoute {
  // "pos_ticket_list" becomes "pos_ticket", which gives the children "pos_ticket_create" and
  // "pos_ticket_update".
  const base = name.replace(/_list$/, '');
  return route(segment, name, `ClientPOS${entity}ListScreen`, [], {
    children: [
      route('create', `${base}_create`, `ClientPOS${entity}CreateScreen`, [company, store], { logs: 'storeId' }),
      route('update/:id', `${base}_update`, `ClientPOS${entity}UpdateScreen`, [id, company, store]),
      ...more,
    ],
  });
}

/**
 * Requires both the company and the person, since the list is narrowed to that person. With the
 * employee spec the inputs are "company_id" and "employee_id", both required.
 */
const history = (segment: string, name: string, screen: string, spec: HistorySpec) =>
  route(segment, name, screen, [company, input(spec.personInput, spec.personKey, 'required')], { history: spec });

/**
 * Null until the first read, then never reset, so route objects can be compared by identity.
 */
let built: Record<string, PosRoute> | null = null;

/**
 * Builds the list routes as local constants first, because the returned record uses them twice: as
 * fields and inside the children of their sections. Calling a builder again for the second use
 * would create two distinct objects for one page.
 */
function build(): Record<string, PosRoute> {
  const standardItemListRouter = itemList(D.standardItemList, ItemType.standard);
  const comboItemListRouter = itemList(D.comboItemList, ItemType.combo);
  const ingredientItemListRouter = itemList(D.ingredientItemList, ItemType.ingredient);
  const categoryListRouter = catalogueList(D.categoryList.path, D.categoryList.name, 'Category');
  const unitListRouter = catalogueList(D.unitList.path, D.unitList.name, 'Unit');
  const brandListRouter = catalogueList(D.brandList.path, D.brandList.name, 'Brand');
  const modifierListRouter = catalogueList(D.modifierList.path, D.modifierList.name, 'Modifier');
  const discountListRouter = catalogueList(D.discountList.path, D.discountList.name, 'Discount');

  // The refund page takes its sale from "sale_id" in the query because its segment has no ":id";
  // update, payments and view carry the sale in the path.
  const saleListRouter = route(D.saleList.path, D.saleList.name, 'ClientPOSSaleListScreen', [], {
    children: [
      route('create', 'pos_sale_create', 'ClientPOSSaleCreateScreen', [company, ...people], { logs: 'storeId' }),
      route('refund', 'pos_sale_refund_create', 'ClientPOSSaleRefundCreateScreen', [input('saleId', 'sale_id', 'required'), company, store], { logs: 'refund' }),
      route('update/:id', 'pos_sale_update', 'ClientPOSSaleUpdateScreen', [id, company, ...people]),
      route('payments/:id', 'pos_sale_payment', 'ClientPOSSalePaymentScreen', [id, company, ...people]),
      route('view/:id', 'pos_sale_view', 'ClientPOSSaleViewScreen', [id, company, ...people]),
    ],
  });
  // Has no create page of its own: a refund starts from the sale list's "refund" child. The
  // payment page accepts a customer and employee as well, while the view takes only a store.
  const saleRefundListRouter = route(D.saleRefundList.path, D.saleRefundList.name, 'ClientPOSSaleRefundListScreen', [], {
    children: [
      route('payment/:id', 'pos_sale_refund_payment', 'ClientPOSSaleRefundPaymentScreen', [id, company, ...people]),
      route('view/:id', 'pos_sale_refund_view', 'ClientPOSSaleRefundViewScreen', [id, company, store]),
    ],
  });
  const quoteListRouter = route(D.quoteList.path, D.quoteList.name, 'ClientPOSQuoteListScreen', [], {
    children: [
      route('create', 'pos_quote_create', 'ClientPOSQuoteCreateScreen', [company, ...people], { logs: 'storeId' }),
      route('update/:id', 'pos_quote_update', 'ClientPOSQuoteUpdateScreen', [id, company, ...people]),
      route('view/:id', 'pos_quote_view', 'ClientPOSQuoteViewScreen', [id, company, ...people]),
    ],
  });

  // The history page sits beside the view page, not below it, so it needs backRoute to find its
  // way back to the employee.
  const employeeListRouter = route('employee_list', 'pos_employee_list', 'ClientPOSEmployeeListScreen', [], {
    children: [
      route('view/:id', 'pos_employee_view', 'ClientPOSEmployeeViewScreen', [id, company]),
      history('sale_list', 'employee_pos_sale_list', 'ClientPOSSaleListScreen', {
        title: 'sale history', personInput: 'employeeId', personKey: 'employee_id', backRoute: 'pos_employee_view',
      }),
    ],
  });
  // The const assertion keeps the literal types. Without it the values would widen to string and
  // the spreads below would no longer fit HistorySpec.
  const customerHistory = { personInput: 'customerId', personKey: 'customer_id', backRoute: 'pos_customer_view' } as const;
  // Reachable only as a child of the customer section: the record's customerListRouter field holds
  // the section, not this list.
  const customerList = route('customer_list', 'pos_customer_list', 'ClientPOSCustomerListScreen', [companyOptional], {
    children: [
      route('create', 'pos_customer_create', 'ClientPOSCustomerCreateScreen', [companyOrZero]),
      route('update/:id', 'pos_customer_update', 'ClientPOSCustomerUpdateScreen', [id, company]),
      route('view/:id', 'pos_customer_view', 'ClientPOSCustomerViewScreen', [id, company]),
      route('payments', 'pos_customer_payments', 'ClientPOSCustomerPaymentScreen', [input('customerId', 'customer_id', 'required'), company]),
      history('sale_list', 'customer_pos_sale_list', 'ClientPOSSaleListScreen', { title: 'sale history', ...customerHistory }),
      history('sale_refund_list', 'customer_pos_sale_refund_list', 'ClientPOSSaleRefundListScreen', { title: 'refund inventory history', ...customerHistory }),
    ],
  });

  const printerListRouter = storeList(D.printerList.path, D.printerList.name, 'Printer');
  const printLabelRouter = route(D.printItemLabel.path, D.printItemLabel.name, 'ClientPOSPrintLabelScreen');
  const shiftCurrentRouter = route(D.shiftProfile.path, D.shiftProfile.name, 'ClientPOSShiftProfileScreen');
  // The view page is passed as an extra child and comes after the create and update pages.
  const shiftListRouter = storeList(D.shiftList.path, D.shiftList.name, 'Shift', [
    route('view/:id', 'pos_shift_view', 'ClientPOSShiftViewScreen', [id, company, store]),
  ]);
  const ticketListRouter = storeList('ticket_list', 'pos_ticket_list', 'Ticket');
  // Last among the children of the configure section, yet the one its bare location redirects to.
  const groupTicketListRouter = storeList(D.groupTicketList.path, D.groupTicketList.name, 'GroupTicket');

  // Not a field of the record; it is reached through the children of the setting route. Its update
  // pages take no inputs.
  const profile = route(D.settingProfile.path, D.settingProfile.name, 'ClientPOSProfileSettingScreen', [], {
    children: [
      route('update_information', 'pos_profile_update_information', 'ClientPOSProfileSettingUpdateInformationScreen'),
      route('update_password', 'pos_profile_update_password', 'ClientPOSProfileSettingUpdatePasswordScreen'),
      route('update_pincode', 'pos_profile_update_pincode', 'ClientPOSProfileSettingUpdatePincodeScreen'),
    ],
  });

  return {
    deviceRouter: route('device', 'device', 'ClientPOSSelectDeviceScreen'),
    switchRouter: route('switch', 'switch', 'ClientPOSEnterPincodeScreen'),
    orderTicketRouter: route(D.orderTicket.path, D.orderTicket.name, 'ClientPOSOrderTicketListScreen', [companyOptional], {
      children: [
        route('create', 'pos_order_ticket_create', 'ClientPOSOrderTicketCreateScreen', [company, store], { logs: 'storeId' }),
        route('update/:id', 'pos_order_ticket_update', 'ClientPOSOrderTicketUpdateScreen', [id, company, store]),
      ],
    }),
    orderCartRouter: route(D.orderCart.path, D.orderCart.name, 'ClientPOSOrderCartScreen', [input('ticketId', 'ticket_id', 'optional')]),
    itemRouter: section(D.item.path, D.item.name, D.standardItemList.name, [
      standardItemListRouter, comboItemListRouter, ingredientItemListRouter, categoryListRouter, unitListRouter,
      brandListRouter, modifierListRouter, discountListRouter,
    ]),
    standardItemListRouter, comboItemListRouter, ingredientItemListRouter, categoryListRouter, unitListRouter,
    brandListRouter, modifierListRouter, discountListRouter,
    operationRouter: section(D.operation.path, D.operation.name, D.saleList.name, [saleListRouter, saleRefundListRouter, quoteListRouter]),
    saleListRouter, saleRefundListRouter, quoteListRouter,
    employeeRouter: section(D.employee.path, D.employee.name, employeeListRouter.name, [employeeListRouter]),
    employeeListRouter,
    customerListRouter: section(D.customer.path, D.customer.name, customerList.name, [customerList]),
    configureRouter: section(D.configure.path, D.configure.name, groupTicketListRouter.name, [
      printerListRouter, printLabelRouter, shiftCurrentRouter, shiftListRouter, ticketListRouter, groupTicketListRouter,
    ]),
    printerListRouter, printLabelRouter, shiftCurrentRouter, shiftListRouter, ticketListRouter, groupTicketListRouter,
    helpRouter: route(D.help.path, D.help.name, 'ClientPOSHelpScreen'),
    moduleRouter: route(D.module.path, D.module.name, 'ClientPOSEmbedModuleScreen', [], { module: true }),
    settingRouter: route(D.setting.path, D.setting.name, 'ClientPOSSettingScreen', [], {
      children: [
        profile,
        route(D.settingDisplay.path, D.settingDisplay.name, 'ClientPOSDisplaySettingScreen'),
        route(D.settingPrinting.path, D.settingPrinting.name, 'ClientPOSPrintingSettingScreen'),
        route(D.settingPos.path, D.settingPos.name, 'ClientPOSScreenSettingScreen'),
        route(D.settingDeveloper.path, D.settingDeveloper.name, 'ClientPOSDeveloperSettingScreen'),
      ],
    }),
  };
}

/**
 * Builds once and returns the stored record afterwards. If building throws, nothing is stored and
 * the next read tries again.
 */
const fields = () => (built ??= build());
/**
 * The name must be a key of the record that build returns. The assertion only quiets the compiler,
 * so a misspelt name would yield undefined at run time.
 */
const field = (name: string): PosRoute => fields()[name]!;

/** The route objects below "/pos", built on first read and shared for the life of the process. */
export class ClientPOSApplicationRouter {
  /**
   * A getter, so loading the class builds nothing; the first one read builds the whole table, not
   * just its own route.
   */
  static get deviceRouter() { return field('deviceRouter'); }
  static get switchRouter() { return field('switchRouter'); }
  static get orderTicketRouter() { return field('orderTicketRouter'); }
  static get orderCartRouter() { return field('orderCartRouter'); }
  static get itemRouter() { return field('itemRouter'); }
  static get standardItemListRouter() { return field('standardItemListRouter'); }
  static get comboItemListRouter() { return field('comboItemListRouter'); }
  static get ingredientItemListRouter() { return field('ingredientItemListRouter'); }
  static get categoryListRouter() { return field('categoryListRouter'); }
  static get unitListRouter() { return field('unitListRouter'); }
  static get brandListRouter() { return field('brandListRouter'); }
  static get modifierListRouter() { return field('modifierListRouter'); }
  static get discountListRouter() { return field('discountListRouter'); }
  static get operationRouter() { return field('operationRouter'); }
  static get saleListRouter() { return field('saleListRouter'); }
  static get saleRefundListRouter() { return field('saleRefundListRouter'); }
  static get quoteListRouter() { return field('quoteListRouter'); }
  static get employeeRouter() { return field('employeeRouter'); }
  /**
   * The same object as the single child of employeeRouter.
   */
  static get employeeListRouter() { return field('employeeListRouter'); }
  /**
   * Unlike employeeListRouter, this is the section that redirects; the list itself is its only
   * child.
   */
  static get customerListRouter() { return field('customerListRouter'); }
  static get configureRouter() { return field('configureRouter'); }
  static get printerListRouter() { return field('printerListRouter'); }
  static get printLabelRouter() { return field('printLabelRouter'); }
  static get shiftCurrentRouter() { return field('shiftCurrentRouter'); }
  static get shiftListRouter() { return field('shiftListRouter'); }
  static get ticketListRouter() { return field('ticketListRouter'); }
  static get groupTicketListRouter() { return field('groupTicketListRouter'); }
  static get helpRouter() { return field('helpRouter'); }
  static get moduleRouter() { return field('moduleRouter'); }
  static get settingRouter() { return field('settingRouter'); }

  /** The twelve sections, in the order they hang below "/pos". */
  static get sections(): readonly PosRoute[] {
    // Each call returns a new array holding the same shared route objects.
    const R = ClientPOSApplicationRouter;
    return [
      R.deviceRouter, R.switchRouter, R.orderTicketRouter, R.orderCartRouter, R.itemRouter, R.operationRouter,
      R.employeeRouter, R.customerListRouter, R.configureRouter, R.helpRouter, R.moduleRouter, R.settingRouter,
    ];
  }
}

/** Where the sign-in redirects land. */
export const LandingRoutes = {
  device: 'device',
  switch: 'switch',
  orderTicket: D.orderTicket.name,
  orderCart: D.orderCart.name,
} as const;

/** The section locations compared whole with the location for the section redirects. */
export const sectionRealPaths: Readonly<Record<string, string>> = {
  pos_item: Paths.itemRealPath,
  pos_operation: Paths.operationRealPath,
  pos_employee: Paths.employeeRealPath,
  pos_customer: Paths.customerRealPath,
  pos_configure: Paths.configureRealPath,
};
