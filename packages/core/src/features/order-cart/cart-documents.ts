import type { Customer } from '../../models/catalogue/customer';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { Store } from '../../models/organisation/store';
import { Sale } from '../../models/sales/sale';
import { TemplateType } from '../../models/organisation/template';
import { chooseTemplate, DocumentKind, type ChosenTemplate } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { mapOrderTicketInPrinter, type MapPrinterOrderTicket } from '../../printing/order-slip-routing';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, PrinterDatabaseService, StoreDatabaseService } from '../../store/database-services';
import type { Clock } from '../../utils/clock';
import { printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';

// The documents of the cart: the sale invoice or receipt of the order, and the order slips of the kitchen
// printers. Nothing here is caught: the operations that print report the failures.

/** Downloads the tables a document reads when they are empty: customers, stores, templates (and printers for slips). */
export async function ensureDocumentTables(options: { printers?: boolean } = {}): Promise<void> {
  if (CustomerDatabaseService.isEmpty) await CacheDatabaseService.syncCustomer();
  if (StoreDatabaseService.isEmpty) await CacheDatabaseService.syncStore();
  if (TemplateDatabaseService.isEmpty) await CacheDatabaseService.syncTemplate();
  if (options.printers && PrinterDatabaseService.isEmpty) await CacheDatabaseService.syncPrinter();
}

/** The customer a document shows: the one of the id (the sample when unknown), else the local default customer. */
export function documentCustomer(customerId: number | null): Customer | null {
  if (customerId !== null) return CustomerDatabaseService.get(customerId);
  const fallback = CustomerDatabaseService.getsSync().find((customer) => customer.isDefault === true);
  if (!fallback) throw new Error('no default customer: the local customer table holds none marked default');
  return fallback;
}

/** The store of the order record, which must name one; an unknown store renders with the sample store. */
export function documentStore(order: OrderTicket): Store | null {
  if (order.storeId === null) throw new Error('the order names no store');
  return StoreDatabaseService.get(order.storeId);
}

/** Renders a template with the sample records replaced by the store, the customer and the sale. */
export function renderWith(chosen: ChosenTemplate, records: { store: Store | null; customer: Customer | null; sale: Sale }): Promise<string | null> {
  const service = TemplateManagerService.sample().copyWith(records.store, { customer: records.customer, sale: records.sale });
  return service.tryParse(chosen.template.content ?? '', { isReceipt: chosen.isReceipt });
}

/**
 * The sale document of the cart's order: the invoice or the receipt by paper format (always the receipt on
 * a receipt printer), from the picked template, else the store's template of that kind, else the built-in one.
 */
export async function renderSaleDocument(options: {
  readonly sale: Sale;
  readonly order: OrderTicket;
  readonly customerId: number | null;
  readonly output: { readonly receiptPrinter: true } | { readonly receiptPrinter: false; readonly paperFormat: string | null };
  readonly storeIdForLog: number | null;
  /** The template the user picked in place of the store's; one of another kind gives way to the built-in. */
  readonly templateId?: number | null;
}): Promise<string | null> {
  await ensureDocumentTables();
  const customer = documentCustomer(options.customerId);
  const store = documentStore(options.order);
  const chosen = chooseTemplate({ kind: DocumentKind.sale, output: options.output, store, pickedId: options.templateId ?? null });
  if (options.output.receiptPrinter) {
    printRed({ customerId: options.customerId, storeId: options.storeIdForLog, templateType: chosen.type });
  } else {
    const format = chosen.type === TemplateType.saleReceipt ? 'Receipt' : 'Invoice';
    printRed({ customerId: options.customerId, storeId: options.storeIdForLog, format, type: chosen.type });
  }
  return renderWith(chosen, { store, customer, sale: options.sale });
}

/** What the slips of one order are rendered with. */
export interface SlipRendering {
  readonly order: OrderTicket;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly splitByCategory: boolean;
  readonly splitByItem: boolean;
  /** The cart's note, for a slip whose order has none. */
  readonly noteText: string;
  readonly deviceId: number | null;
  /** The name of the device that prints, shown on the slip as receipts show it. */
  readonly deviceName?: string | null;
  readonly clock: Clock;
}

/** The sale a slip shows: the slip's lines only, with the figures of those lines. */
export function slipSale(slipOrder: OrderTicket, rendering: SlipRendering): Sale {
  const note = slipOrder.note !== null && slipOrder.note !== '' ? slipOrder.note : rendering.noteText;
  return Sale.fromOrderTicket(slipOrder, rendering.clock).copyWith({
    note,
    totalQuantity: slipOrder.getTotalQuantity,
    subTotalCost: slipOrder.getSubTotalCost,
    totalCost: slipOrder.getTotalCost,
    subTotalPrice: slipOrder.getSubTotalPrice,
    totalDiscount: slipOrder.getTotalDiscount,
    totalService: slipOrder.getTotalService,
    totalVat: slipOrder.getTotalVat,
    totalExpense: slipOrder.getTotalExpense,
    totalPaid: slipOrder.getTotalPaid,
    due: slipOrder.getDue,
    changed: slipOrder.getChanged,
    totalPrice: slipOrder.getTotalRealPrice,
    deviceId: rendering.deviceId,
    deviceName: rendering.deviceName ?? slipOrder.deviceName,
    shiftId: slipOrder.shiftId,
    status: slipOrder.status,
  });
}

/**
 * The order split over the order printers of the company and store, each slip rendered from the store's
 * order-slip template (else the built-in one), in mapping order.
 */
export async function renderOrderSlips(rendering: SlipRendering): Promise<MapPrinterOrderTicket[]> {
  await ensureDocumentTables({ printers: true });
  const printers = PrinterDatabaseService.getsSync({ companyId: rendering.companyId, storeId: rendering.storeId });
  const mappings = mapOrderTicketInPrinter(rendering.order, printers, rendering.splitByCategory, rendering.splitByItem);
  if (mappings.length === 0) return [];
  const order = rendering.order;
  const customer = documentCustomer(order.customerId);
  const store = documentStore(order);
  const chosen = chooseTemplate({ kind: DocumentKind.orderSlip, output: { receiptPrinter: true }, store });
  logger.w(`customerId ${order.customerId}`);
  logger.w(`storeId ${order.storeId}`);
  logger.w(`templateType ${chosen.type}`);
  logger.w(`template.id ${chosen.template.id} ${order.note}`);
  return Promise.all(
    mappings.map(async (mapping) => {
      const content = await renderWith(chosen, { store, customer, sale: slipSale(mapping.orderTicket, rendering) });
      return mapping.copyWith({ content: content ?? '' });
    }),
  );
}

/**
 * Renders the store's order slip once with the sample sale and throws the result away, so the first real
 * slip finds the order printers in the local store and the template engine's code, the template's
 * translations and the CSS framework loaded and run once. Answers the slip's HTML, or null when the device
 * names no store.
 */
export async function warmUpOrderSlip(rendering: Pick<SlipRendering, 'storeId'>): Promise<string | null> {
  if (rendering.storeId === null) return null;
  await ensureDocumentTables({ printers: true });
  const store = StoreDatabaseService.get(rendering.storeId);
  const chosen = chooseTemplate({ kind: DocumentKind.orderSlip, output: { receiptPrinter: true }, store });
  const customer = CustomerDatabaseService.getsSync().find((candidate) => candidate.isDefault === true) ?? null;
  return renderWith(chosen, { store, customer, sale: TemplateManagerService.sample().sale });
}
