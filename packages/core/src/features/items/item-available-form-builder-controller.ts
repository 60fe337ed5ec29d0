import type { HttpResponse } from '../../api/http-response';
import { AdjustmentRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { FieldValidator } from '../../forms/field-validator';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { FigureValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import type { FigureBounds } from '../../utils/figure-range';
import { Adjustment, AdjustmentItem, AdjustmentReason } from '../../models/catalogue/adjustment';
import type { ItemAvailable } from '../../models/catalogue/item-available';
import { printGreen } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { randomUniqueId } from '../../utils/random';
import { readDecimal } from './number-texts';

/** The overlay tag of the stock dialog's operations. */
export const UPDATE_ITEM_STOCK_TAG = 'update_item_stock';

const requiredNumber = (label: string, bounds?: FigureBounds) => (): FieldValidator<unknown>[] => [
  new RequiredValidator(label), new NumericValidator(label), new FigureValidator(label, bounds),
];
/** Stock may stand below 0 when more was sold than was counted in. */
const SIGNED: FigureBounds = { min: null };

export type StockText = 'price' | 'wholesale_price' | 'special_price' | 'in_stock' | 'current_stock' | 'current_stock_note' | 'low_stock';

export interface ItemAvailableFormOptions {
  readonly available: ItemAvailable;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly feedback: FormFeedback;
  readonly onSaved: (row: ItemAvailable) => void;
  readonly onCancelled: (row: ItemAvailable) => void;
  readonly onStockUpdated: (row: ItemAvailable) => void;
}

/**
 * The stock dialog of one store row of an item: edits its stock figures and hands the row back, or counts
 * the stock and records the difference as an adjustment.
 */
export class ItemAvailableFormBuilderController extends FormControllerInterface {
  available: ItemAvailable;
  readonly id: number | null;
  readonly companyId: number | null;
  isAdjustment = false;
  texts: Readonly<Record<StockText, string>>;
  response: HttpResponse<Adjustment> | null = null;
  private readonly options: ItemAvailableFormOptions;

  constructor(options: ItemAvailableFormOptions) {
    super(options.feedback);
    this.behavior = RouteBehavior.client;
    this.options = options;
    this.available = options.available;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    const row = options.available;
    this.texts = {
      price: formatDouble(row.price),
      wholesale_price: formatDouble(row.wholesalePrice),
      special_price: formatDouble(row.specialPrice),
      in_stock: formatDouble(row.inStock),
      current_stock: formatDouble(row.inStock),
      current_stock_note: '',
      low_stock: formatDouble(row.lowStock),
    };
  }

  inStockValidator = requiredNumber('in stock', SIGNED);
  lowStockValidator = requiredNumber('low stock');
  currentStockValidator = requiredNumber('current stock', SIGNED);

  reload(): Promise<boolean> {
    printGreen('reload');
    this.notifyListeners();
    return this.load();
  }

  load(): Promise<boolean> {
    printGreen('load stated');
    this.available = this.available.copyWith({ companyId: this.companyId });
    this.notifyListeners();
    printGreen('load ended');
    return Promise.resolve(true);
  }

  changeText(key: StockText, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.notifyListeners();
  }

  changeIsAdjustment(): void {
    this.isAdjustment = !this.isAdjustment;
    this.notifyListeners();
  }

  /** The row with the figures as typed; a text that is not a number keeps the row's value. */
  get editedAvailable(): ItemAvailable {
    const row = this.available;
    const read = (key: StockText, fallback: number) => readDecimal(this.texts[key]) ?? fallback;
    return row.copyWith({
      price: read('price', row.price),
      specialPrice: read('special_price', row.specialPrice),
      wholesalePrice: read('wholesale_price', row.wholesalePrice),
      inStock: read('in_stock', row.inStock),
      lowStock: read('low_stock', row.lowStock),
    });
  }

  onSubmit(): Promise<void> {
    if (this.isValidate) this.options.onSaved(this.editedAvailable);
    return Promise.resolve();
  }

  onRemove(): Promise<void> {
    this.options.onCancelled(this.editedAvailable);
    return Promise.resolve();
  }

  /** The message of the first failing check of the counted stock and the stock on record, or null. */
  get stockError(): string | null {
    const checks: [FieldValidator<unknown>[], string][] = [
      [this.inStockValidator(), this.texts.in_stock],
      [this.currentStockValidator(), this.texts.current_stock],
    ];
    for (const [validators, text] of checks) {
      for (const validator of validators) {
        const message = validator.call(text);
        if (message !== null) return message;
      }
    }
    return null;
  }

  /**
   * Records the counted stock: one adjustment line for the difference from the stock on record. Both
   * figures must be numbers (an unreadable count would otherwise record the whole stock as lost); the
   * request runs once however often it is asked for meanwhile, and only a recorded adjustment closes the
   * dialog. Answers whether an adjustment was recorded.
   */
  async onUpdateStock(): Promise<boolean> {
    if (!this.canSubmit || this.isDisposed) return false;
    this.isAdjustment = false;
    const problem = this.stockError;
    if (problem !== null) {
      this.feedback.showErrorDialog(problem, null, { tag: UPDATE_ITEM_STOCK_TAG });
      this.notifyListeners();
      return false;
    }
    const inStock = readDecimal(this.texts.in_stock) ?? 0;
    const current = readDecimal(this.texts.current_stock) ?? 0;
    const change = current - inStock;
    if (change === 0) {
      this.notifyListeners();
      return false;
    }
    const reason = change > 0 ? AdjustmentReason.addition : AdjustmentReason.loss;
    const isIncrease = change > 0;
    const row = this.available;
    // The line's own id: the backend stores it as sent and hands it back with the adjustment.
    const line = new AdjustmentItem({
      uniqueId: randomUniqueId(),
      itemId: row.itemId,
      itemQuantity: Math.abs(change),
      itemCost: 0,
      itemPrice: 0,
      reason,
      isIncrease,
      storeId: row.storeId,
      companyId: row.companyId,
      hasComposite: false,
    });
    const adjustment = new Adjustment({
      adjustmentItems: [line],
      note: this.texts.current_stock_note,
      reason,
      isIncrease,
      companyId: row.companyId,
      images: [],
      totalQuantity: 0,
      totalCost: 0,
      totalPrice: 0,
    });
    const counted = this.editedAvailable.copyWith({ inStock: current });
    const response = await this.submit({
      tag: UPDATE_ITEM_STOCK_TAG,
      fallbackKey: 'adjustment.created_failed',
      validate: false,
      request: () => AdjustmentRemoteService.create(adjustment.toJson(), RouteBehavior.client, row.companyId),
      onSuccess: () => this.options.onStockUpdated(counted),
    });
    if (response !== null && !this.isDisposed) this.response = response;
    return response?.status === true;
  }

  override dispose(): void {
    printGreen('dispose ItemAvailableFormBuilderController');
    super.dispose();
  }
}
