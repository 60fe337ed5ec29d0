import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import type { ResponseException } from '../../api/response-exception';
import { RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { CommonApplicationService } from '../../app/common-application-service';
import type { FieldValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { MaxLengthValidator, RequiredValidator } from '../../forms/text-validators';
import { DiscountType } from '../../models/catalogue/discount-type';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleType } from '../../models/sales/sale-type';
import { pickMembers } from '../../models/sales/pick-members';
import { addQuantities, roundQuantity } from '../../utils/double-extension';
import { randomUniqueId } from '../../utils/random';
import { tr } from '../../utils/translate';
import { SALE_TEXT_MAX, SaleFormBuilderController, type SaleSaveOptions } from '../sales/sale-form-builder-controller';
import { SaleFigures, type SaleFigureSource } from '../sales/sale-form-totals';
import { DocumentChangedElsewhere, type SalePlan } from '../sales/sale-write-session';
import type { SaleState } from '../sales/sale-operations';
import { SaleRefundFigures, type SoldShare } from './refund-form-figures';
import { ledgerOf, paidOutBy, payoutWithin, readLedger } from './refund-ledger';

export interface SaleRefundFormOptions {
  readonly companyId: number | null;
  /** The stored refund's id; none while a refund is being made. */
  readonly id?: number | null;
  readonly storeId?: number | null;
  /** The refunded sale's id, from which a new refund is built. */
  readonly saleId?: number | null;
  readonly feedback: FormFeedback;
  readonly onCreated?: (response: HttpResponse<Sale>) => void;
  readonly onUpdated?: (response: HttpResponse<Sale>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
  /** The signed-in company's currency sign, for the amounts the form's messages name. */
  readonly currencySign?: () => string;
}

/** How many of a line may still be given back; a line that does not say so may not grow beyond itself. */
export function refundableQuantity(line: SaleItem): number {
  return line.availableQuantity ?? line.itemQuantity ?? 0;
}

/** Whether "+" may still raise the line: only below what may be given back. */
export function canIncreaseRefundLine(line: SaleItem): boolean {
  return (line.itemQuantity ?? 0) < refundableQuantity(line);
}

/** The fields a 422 refused the refund on; none for any other answer. */
function refusedFields(error: unknown): string[] {
  if (!(error instanceof HttpError) || error.statusCode !== 422) return [];
  const body = error.response?.data;
  return isJsonMap(body) && isJsonMap(body['errors']) ? Object.keys(body['errors']) : [];
}

/** The field a 422 refused the refund on, when it is one of `fields`. */
function refusedOn(error: unknown, fields: readonly string[]): string | null {
  const refused = refusedFields(error);
  return fields.find((field) => refused.includes(field)) ?? null;
}

/**
 * The cause of a 422 that the sale's ledger gave a refund's write: its total is not its share ("total_price"),
 * the refunds would not add up or hold ("refunds"), units it takes back were taken ("sale_items.…"), or one of
 * its rows is no longer its share ("rows"); null for any other answer. Each is mended by reading the sale and
 * its refunds again.
 */
function ledgerRefusal(error: unknown): 'total_price' | 'refunds' | 'sale_items' | 'rows' | null {
  const fields = refusedFields(error);
  if (fields.includes('total_price')) return 'total_price';
  if (fields.includes('refunds')) return 'refunds';
  if (fields.some((field) => field.startsWith('sale_items.'))) return 'sale_items';
  // One of its rows is no longer its share (the units another till took back moved it), though its total stayed.
  return fields.some((field) => ROW_FIELDS.includes(field)) ? 'rows' : null;
}

/** The refund's rows besides its total, each its share of the sale's. */
const ROW_FIELDS: readonly string[] = ['sub_total_price', 'total_discount', 'total_service', 'total_vat'];

/** Which units of the sale a refund's lines take back, in one text. */
const unitsText = (lines: readonly SaleItem[]) => lines.map((l) => `${l.saleItemId ?? l.uniqueId}:${l.itemQuantity ?? 0}`).sort().join(',');
const sameLine = (a: SaleItem, b: SaleItem) => a.uniqueId === b.uniqueId && a.id === b.id;
const round2 = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 100) / 100;
/**
 * A refund while a screen shows it: built from the sale it refunds (its lines at the quantities still
 * returnable), or a stored refund fetched by id. The lines can only go down to what was sold and not yet
 * returned; the figures are the refund's own (the sale's VAT and service rates on what is given back, an amount
 * discount shared in proportion); a new refund and its payments carry the device's current shift.
 */
export class SaleRefundFormBuilderController extends SaleFormBuilderController {
  override readonly tagText: string = 'SaleRefundFormBuilderController';
  protected override readonly document = {
    failedKeys: { create: 'refund.created_failed', update: 'refund.updated_failed', remove: 'refund.removed_failed' },
  };
  readonly saleId: number | null;
  /** The subtotal the refunded sale's amount discount was given on; none for a stored refund. */
  discountBase: number | null = null;
  /** What the refunded sale charged and what its other refunds took back of it; none while its sale cannot be read. */
  soldShare: SoldShare | null = null;
  /** Whether the sale was read but its refunds could not all be: no share is worked out, and a new refund is not sent. */
  private ledgerUnread = false;
  private readonly currencySign: (() => string) | undefined;

  constructor(options: SaleRefundFormOptions) {
    super({
      companyId: options.companyId,
      id: options.id ?? null,
      storeId: options.storeId ?? null,
      feedback: options.feedback,
      // Refunds are always the cashier's own documents, whatever the caller holds.
      behavior: RouteBehavior.client,
      stores: { storesOf: () => [] },
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
      ...(options.currencySign ? { currencySign: options.currencySign } : {}),
    });
    this.saleId = options.saleId ?? null;
    this.currencySign = options.currencySign;
    this.sale = Sale.instance(SaleType.refund);
    this.payments = this.sale.payments;
    this.saleItems = this.sale.saleItems;
    this.images = this.sale.images;
  }

  protected override figuresOf(source: SaleFigureSource): SaleFigures {
    return new SaleRefundFigures({ ...source, discountBase: this.discountBase, soldShare: this.soldShare });
  }

  protected override createdStamps(): { shiftId: number | null; type: SaleType } {
    return { shiftId: CommonApplicationService.preferences?.getInt('shift_id') ?? null, type: SaleType.refund };
  }

  /** A new refund of the sale: its lines still returnable, no payments or attachments. */
  override async load(): Promise<void> {
    if (this.saleId === null) throw new Error('No sale to refund was given');
    const response = await SaleRemoteService.find(this.saleId, this.behavior);
    if (this.isDisposed) return;
    this.response = response;
    const sold = response.status ? Sale.fromHttpResponse(response) : null;
    if (!sold) throw new Error(response.message ?? 'No sale was found');
    const share = await ledgerOf(sold, null);
    if (this.isDisposed) return;
    // The amount discount was given on everything sold, so each refund takes its share of it.
    this.discountBase = new SaleFigures({ sale: sold, saleItems: sold.saleItems, payments: [] }).subTotalPrice;
    this.soldShare = share;
    this.ledgerUnread = share === null;
    // A refund is built without a unique id of its own; it gets one, or it could not be read back once stored.
    const refund = sold.refund();
    this.changeValue(new Sale({ ...pickMembers(refund, Object.keys(Sale.fields)), uniqueId: refund.uniqueId ?? randomUniqueId() }));
  }

  /**
   * A stored refund, with what its sale charged and what the sale's other live refunds took back and gave back:
   * once its lines change, its figures are their share of the sale's, as a new refund's are, and its lines may
   * grow up to what the other refunds left. Without its sale or the other refunds, it keeps its own figures.
   */
  override async find(): Promise<void> {
    this.discountBase = null;
    this.soldShare = null;
    this.ledgerUnread = false;
    await super.find();
    const refund = this.sale;
    if (this.isDisposed || refund.saleId === null) return;
    const response = await SaleRemoteService.find(refund.saleId, this.behavior).catch(() => null);
    const sold = response?.status ? Sale.fromHttpResponse(response) : null;
    if (!sold || this.isDisposed) return;
    const share = await ledgerOf(sold, refund.id);
    if (this.isDisposed) return;
    this.soldShare = share;
    this.ledgerUnread = share === null;
    this.changeValue(refund.copyWith({ saleItems: this.storedLinesLeft(refund, refund.saleItems, sold) }));
  }

  /**
   * A stored refund's lines, each able to grow up to what the sale's other refunds left of its line: the sale's
   * returned quantities count every live refund, this one among them unless it is removed.
   */
  private storedLinesLeft(refund: Sale, lines: readonly SaleItem[], sold: Sale): SaleItem[] {
    const own = new Map<number, number>();
    if (!refund.deletedAt) {
      for (const line of refund.saleItems) if (line.saleItemId !== null) own.set(line.saleItemId, addQuantities(own.get(line.saleItemId) ?? 0, line.itemQuantity ?? 0));
    }
    const left = new Map(sold.saleItems.map((line) => [line.id, addQuantities(line.itemQuantity ?? 0, -(line.returnQuantity ?? 0), own.get(line.id ?? -1) ?? 0)]));
    return lines.map((line) => {
      const available = line.saleItemId === null ? undefined : left.get(line.saleItemId);
      return available === undefined ? line : new SaleItem({ ...pickMembers(line, Object.keys(SaleItem.fields)), availableQuantity: Math.max(line.itemQuantity ?? 0, available) });
    });
  }

  /**
   * A new refund's lines as the sale stands now: each the refund line of its sale line (its price, rates and
   * what may still be given back as read), at the quantity the cashier chose, never above what is left; a line
   * of which nothing is left goes. What the cashier typed on it (cost, note, serial number) stays.
   */
  private newLinesLeft(sold: Sale): SaleItem[] {
    const fresh = new Map(sold.saleItems.map((line) => [line.id, line.refund()]));
    return this.saleItems.flatMap((line) => {
      const now = line.saleItemId === null ? undefined : fresh.get(line.saleItemId);
      const quantity = Math.min(line.itemQuantity ?? 0, now?.itemQuantity ?? 0);
      if (!now || quantity <= 0) return [];
      return [new SaleItem({ ...pickMembers(now, Object.keys(SaleItem.fields)), uniqueId: line.uniqueId, itemQuantity: quantity, itemCost: line.itemCost, note: line.note, serialNumber: line.serialNumber })];
    });
  }

  /**
   * A new refund is made only from a ledger read for certain and while the sale's ledger holds with it. One the
   * backend refuses for its total (another device refunded or restored units of the sale since the form read
   * it, so its share moved) is shown with its new share and told, and nothing is sent until the next press.
   */
  override async onCreate(options: SaleSaveOptions = {}): Promise<HttpResponse<Sale> | null> {
    if (this.ledgerUnread && (await this.rereadShare('create')) !== 'same') return null;
    if (!this.ledgerHolds('create')) return null;
    const before = this.error;
    const reply = await super.onCreate(options);
    if (reply === null || !reply.status) await this.afterRefusal('create', before);
    return reply;
  }

  /**
   * Before a stored refund's update, its sale and its other refunds are read again: another device may have
   * refunded or restored units of it since, which moves this refund's share. A share that moved is shown (its
   * payments lowered to it when it gives back less) and told, and nothing is sent; the next press saves what
   * is shown. An update that would leave the other refunds having given back more than the sale was paid
   * beyond the units it keeps is not sent at all; nor is one whose lines changed while the sale's refunds
   * cannot all be read. One the backend still refuses for its total is read again and told the same way.
   */
  override async onUpdate(options: SaleSaveOptions = {}): Promise<HttpResponse<Sale> | null> {
    if (!(await this.shareHolds()) || !this.ledgerHolds('update')) return null;
    const before = this.error;
    const reply = await super.onUpdate(options);
    if (reply === null || !reply.status) await this.afterRefusal('update', before);
    return reply;
  }

  /** Whether the refund's lines take back the units they took back as stored (a new refund's never do). */
  private get linesAsStored(): boolean {
    const stored = this.writes.base;
    if (!stored || stored.id === null) return false;
    return unitsText(stored.saleItems) === unitsText(this.saleItems);
  }

  private async shareHolds(): Promise<boolean> {
    if (this.sale.saleId === null) return true;
    const read = await this.rereadShare('update');
    // Without the sale, the backend's checks decide; a refund whose lines stay keeps its figures as stored.
    return read === 'same' || read === 'unknown' || (read === 'unread' && this.linesAsStored);
  }

  /**
   * The sale and every one of its refunds read again, and the share they leave this refund, its lines following
   * what the sale has left to give back: `lowered` when the lines had to give up units another refund took (shown
   * and told), `moved` when the total shown changed (shown and told), `same` when neither did, `unread` when the
   * refunds could not all be read (told, unless the refund's lines are as stored), `unknown` when the sale could
   * not be read.
   */
  private async rereadShare(operation: 'create' | 'update'): Promise<'lowered' | 'moved' | 'same' | 'unread' | 'unknown'> {
    const saleId = this.sale.saleId ?? this.saleId;
    if (saleId === null) return 'unknown';
    const read = await readLedger(saleId, this.sale.id, this.behavior);
    if (this.isDisposed) return 'unknown';
    const tag = { tag: `${this.tagText}.${operation}` };
    if (read === null || read.share === null) {
      if (read === null && operation === 'update') return 'unknown';
      this.ledgerUnread = true;
      if (!(operation === 'update' && this.linesAsStored)) this.feedback.showErrorDialog(this.failedTitle(operation), tr('refund.ledger_unread'), tag);
      return 'unread';
    }
    const shown = this.figures.totalPrice;
    const units = unitsText(this.saleItems);
    const fresh = this.sale.id === null;
    this.saleItems = fresh ? this.newLinesLeft(read.sold) : this.storedLinesLeft(this.writes.base ?? this.sale, this.saleItems, read.sold);
    if (fresh) this.discountBase = new SaleFigures({ sale: read.sold, saleItems: read.sold.saleItems, payments: [] }).subTotalPrice;
    this.soldShare = read.share;
    this.ledgerUnread = false;
    const lowered = unitsText(this.saleItems) !== units;
    const moved = Math.abs(this.figures.totalPrice - shown) >= 0.005;
    // A payout is lowered only with what it pays for: one the cashier typed above an unmoved share is refused as typed.
    if (lowered || moved) this.settlePayout();
    this.notifyListeners();
    if (!lowered && !moved) return 'same';
    const sign = this.currencySign?.() ?? '';
    const namedArgs = { amount: `${sign}${this.figures.totalPrice.toFixed(2)}`, before: `${sign}${shown.toFixed(2)}` };
    const told = !lowered ? 'refund.share_moved' : this.saleItems.length === 0 ? 'refund.all_units_taken' : 'refund.units_taken';
    this.feedback.showErrorDialog(this.failedTitle(operation), tr(told, { namedArgs }), tag);
    return lowered ? 'lowered' : 'moved';
  }

  /**
   * A write the backend refused for the sale's ledger (its total is no longer its share, the last units came
   * back on another device, units it takes were taken, the sale changed under it): the sale and its refunds are
   * read again and the refund shown as they leave it, before the next press, and told. Where nothing the form
   * shows moved, the refusal is told for what it is: giving back more than the sale was paid beyond the units
   * it keeps, a lowering the later refunds hold, or the sale changed since it was read.
   */
  private async afterRefusal(operation: 'create' | 'update', before: unknown): Promise<void> {
    const cause = this.error === before || this.isDisposed ? null : ledgerRefusal(this.error);
    if (cause === null || (await this.rereadShare(operation)) !== 'same' || this.isDisposed) return;
    const key = cause === 'total_price' ? 'refund.more_than_paid' : cause === 'refunds' && operation === 'update' ? 'refund.lower_later_first' : 'refund.ledger_read_again';
    const namedArgs = { amount: `${this.currencySign?.() ?? ''}${this.figures.totalPrice.toFixed(2)}` };
    this.feedback.showErrorDialog(this.failedTitle(operation), tr(key, { namedArgs }), { tag: `${this.tagText}.${operation}` });
  }

  /**
   * Whether the refund as shown keeps its sale's ledger: lowered or taken out after a later refund gave money
   * back, the later refunds would have given back more than the sale was paid beyond the units it keeps. The
   * cashier is told to lower or remove the later refunds first, and nothing is sent.
   */
  private ledgerHolds(operation: 'create' | 'update'): boolean {
    const figures = this.figures;
    if (!(figures instanceof SaleRefundFigures) || figures.givenBackBeyondPaid <= 0) return true;
    this.feedback.showErrorDialog(this.failedTitle(operation), tr('refund.lower_later_first'), { tag: `${this.tagText}.${operation}` });
    return false;
  }

  /** What the refund pays out: its payments less the change handed back with them. */
  get paidOut(): number {
    return paidOutBy(this.payments);
  }

  /**
   * What lowering the stored refund paid back in: what it paid out as stored less what it pays out now, once
   * its payments were lowered to what it gives back.
   */
  get paidBackIn(): number {
    const stored = this.writes.base;
    if (!stored || stored.id === null) return 0;
    return Math.max(0, round2(paidOutBy(stored.payments) - this.paidOut));
  }

  /** A refund never pays out more than it gives back: once its lines give back less, its payments follow. */
  private settlePayout(): void {
    this.payments = payoutWithin(this.payments, this.figures.totalPrice);
  }

  /**
   * A stored refund's update replayed on the refund as stored (another device changed it, or this form's own
   * answer was lost): its payout follows the figure the result gives back, as an edit on screen does. Where the
   * result is not what the screen showed when it was pressed (other units, another figure, its payments lowered
   * to it), it is shown and told, and nothing is sent until the next press. A replay that leaves the units and
   * the figure as shown is sent: another device's edit of a payment or a note stays as it stored it.
   */
  protected override settledReplay(state: SaleState, pressed: SaleState): SaleState | null {
    const figuresOf = (of: SaleState) => this.figuresOf({ sale: of.sale, saleItems: of.lines, payments: of.payments });
    const total = figuresOf(state).totalPrice;
    const payments = payoutWithin(state.payments, total);
    const same = payments === state.payments && unitsText(state.lines) === unitsText(pressed.lines) && Math.abs(total - figuresOf(pressed).totalPrice) < 0.005;
    return same ? null : { ...state, payments };
  }

  override removeSaleItem(line: SaleItem): boolean {
    const removed = super.removeSaleItem(line);
    if (removed) {
      this.settlePayout();
      this.notifyListeners();
    }
    return removed;
  }

  /**
   * A refund refused for giving back more than its sale was paid beyond the units it keeps (another device
   * refunded it, or its payments changed, since the form read it), or for paying out more than it gives back,
   * says so in the cashier's language, as a create or an update that was not saved; so does a removal or a
   * lowering refused because the sale's other refunds gave back money out of the units this one would give back
   * to the sale, and an update replayed on the refund as another device left it, shown before it is sent.
   */
  protected override showFailure(failure: ResponseException, tag: { tag: string }): void {
    if (this.error instanceof DocumentChangedElsewhere) {
      const amount = `${this.currencySign?.() ?? ''}${this.figures.totalPrice.toFixed(2)}`;
      this.feedback.showErrorDialog(tr(this.document.failedKeys.update), tr('refund.changed_elsewhere', { namedArgs: { amount } }), tag);
      return;
    }
    const removing = tag.tag === `${this.tagText}.remove`;
    if (removing && refusedOn(this.error, ['refunds']) !== null) {
      this.feedback.showErrorDialog(this.failedTitle('remove'), tr('refund.remove_others_first'), tag);
      return;
    }
    // A refusal for the sale's ledger is told once the sale and its refunds were read again (see `afterRefusal`).
    if (!removing && ledgerRefusal(this.error) !== null) return;
    const field = refusedOn(this.error, ['payments']);
    if (field === null || (field === 'payments' && this.closedShiftHold)) return super.showFailure(failure, tag);
    const title = tag.tag === `${this.tagText}.update` ? this.document.failedKeys.update : this.document.failedKeys.create;
    this.feedback.showErrorDialog(tr(title), tr('refund.paid_out_more'), tag);
  }

  override referenceValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('reference'), new MaxLengthValidator('reference', SALE_TEXT_MAX)];

  /**
   * + and − on the tapped line: its quantity moves by the step, never beyond what may be given back, and the
   * line goes when it reaches 0. A line not in the refund is added as it is.
   */
  override modifySaleItem(line: SaleItem, value = 1): void {
    const index = this.saleItems.findIndex((l) => sameLine(l, line));
    const copy = [...this.saleItems];
    if (index < 0) copy.push(line);
    else {
      const found = copy[index] as SaleItem;
      const quantity = Math.min(addQuantities(found.itemQuantity ?? 0, value), roundQuantity(refundableQuantity(found)));
      if (quantity > 0) copy[index] = found.copyWith({ itemQuantity: quantity, itemCost: line.itemCost, note: line.note, serialNumber: line.serialNumber });
      else copy.splice(index, 1);
    }
    this.saleItems = copy;
    this.settlePayout();
    this.notifyListeners();
  }

  override stepSaleItem(line: SaleItem, value: number): void {
    this.modifySaleItem(line, value);
  }

  /** Takes the line editor's quantity, cost, note and serial number; a quantity of 0 takes the line out. */
  override updateSaleItem(edited: SaleItem): void {
    const index = this.saleItems.findIndex((l) => sameLine(l, edited));
    if (index >= 0) {
      const copy = [...this.saleItems];
      const found = copy[index] as SaleItem;
      const quantity = Math.min(roundQuantity(edited.itemQuantity ?? 0), roundQuantity(refundableQuantity(found)));
      if (quantity > 0) {
        copy[index] = found.copyWith({ id: edited.id, itemQuantity: quantity, itemCost: edited.itemCost, note: edited.note, serialNumber: edited.serialNumber });
      } else copy.splice(index, 1);
      this.saleItems = copy;
      this.settlePayout();
    }
    this.notifyListeners();
  }

  /** The body of a save; an amount discount is sent as the share this refund takes of it. */
  override async body(operation: 'create' | 'update', plan: Pick<SalePlan, 'state' | 'carried'> | null = null): Promise<JsonMap> {
    const body = await super.body(operation, plan);
    const state = plan?.state ?? null;
    const sale = state?.sale ?? this.sale;
    // An update that leaves the lines and the discount alone leaves the share as stored.
    const shares = operation === 'create' || 'sale_items' in body || 'discount_value' in body || 'total_discount' in body;
    if (sale.discountType === DiscountType.amount && shares) {
      const figures = state ? this.figuresOf({ sale, saleItems: state.lines, payments: state.payments }) : this.figures;
      body['discount_value'] = figures.totalDiscount;
      body['discount_rate'] = figures.discountRate;
    }
    return body;
  }
}
