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
import type { SaleItem } from '../../models/sales/sale-item';
import { SaleType } from '../../models/sales/sale-type';
import { pickMembers } from '../../models/sales/pick-members';
import { randomUniqueId } from '../../utils/random';
import { tr } from '../../utils/translate';
import { SALE_TEXT_MAX, SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleFigures, type SaleFigureSource } from '../sales/sale-form-totals';
import type { SalePlan } from '../sales/sale-write-session';
import { SaleRefundFigures, type SoldShare } from './refund-form-figures';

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

/** Whether the backend refused a refund on its total: it would give back more than its sale was paid. */
function isGivenBackRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.statusCode !== 422) return false;
  const body = error.response?.data;
  return isJsonMap(body) && isJsonMap(body['errors']) && 'total_price' in body['errors'];
}

const sameLine = (a: SaleItem, b: SaleItem) => a.uniqueId === b.uniqueId && a.id === b.id;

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
  /** What the refunded sale charged and what earlier refunds gave back of it; none for a stored refund. */
  soldShare: SoldShare | null = null;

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
    // The amount discount was given on everything sold, so each refund takes its share of it.
    this.discountBase = new SaleFigures({ sale: sold, saleItems: sold.saleItems, payments: [] }).subTotalPrice;
    const returned = sold.saleItems.map((line) => line.copyWith({ itemQuantity: line.returnQuantity }));
    // What the customer was charged, as stored; worked out from the lines for a sale stored without it.
    const total = (sold.totalPrice ?? 0) > 0 ? (sold.totalPrice as number) : new SaleFigures({ sale: sold, saleItems: sold.saleItems, payments: [] }).totalPrice;
    this.soldShare = {
      total,
      subTotal: this.discountBase,
      returnedBefore: new SaleFigures({ sale: sold, saleItems: returned, payments: [] }).subTotalPrice,
      // What was paid for it: money given back never exceeds it.
      paid: Math.max(0, Math.min(total, sold.payments.reduce((sum, p) => sum + (p.amount ?? 0) - (p.changed ?? 0), 0))),
    };
    // A refund is built without a unique id of its own; it gets one, or it could not be read back once stored.
    const refund = sold.refund();
    this.changeValue(new Sale({ ...pickMembers(refund, Object.keys(Sale.fields)), uniqueId: refund.uniqueId ?? randomUniqueId() }));
  }

  override async find(): Promise<void> {
    this.discountBase = null;
    this.soldShare = null;
    await super.find();
  }

  /**
   * A refund refused for giving back more than its sale was paid beyond the units it keeps (another device
   * refunded it, or its payments changed, since the form read it) says so in the cashier's language.
   */
  protected override showFailure(failure: ResponseException, tag: { tag: string }): void {
    if (!isGivenBackRefusal(this.error)) return super.showFailure(failure, tag);
    this.feedback.showErrorDialog(tr(this.document.failedKeys.create), tr('refund.more_than_paid'), tag);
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
      const quantity = Math.min((found.itemQuantity ?? 0) + value, refundableQuantity(found));
      if (quantity > 0) copy[index] = found.copyWith({ itemQuantity: quantity, itemCost: line.itemCost, note: line.note, serialNumber: line.serialNumber });
      else copy.splice(index, 1);
    }
    this.saleItems = copy;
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
      const quantity = Math.min(edited.itemQuantity ?? 0, refundableQuantity(found));
      if (quantity > 0) {
        copy[index] = found.copyWith({ id: edited.id, itemQuantity: quantity, itemCost: edited.itemCost, note: edited.note, serialNumber: edited.serialNumber });
      } else copy.splice(index, 1);
      this.saleItems = copy;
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
