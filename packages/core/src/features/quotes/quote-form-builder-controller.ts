import type { HttpResponse } from '../../api/http-response';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { exceptionOfError, exceptionOfReply, stackOf } from '../../forms/operation-error';
import { Sale } from '../../models/sales/sale';
import { SaleType } from '../../models/sales/sale-type';
import { printRed } from '../../utils/console-colors';
import { SaleFormBuilderController, type SaleFormOptions, type SaleSaveOptions } from '../sales/sale-form-builder-controller';
import { shiftForMoneyTakenNow } from '../shifts/closed-shift-refusal';
import type { SaleFigures, SaleFigureSource } from '../sales/sale-form-totals';
import { QuoteFigures } from './quote-figures';

export interface QuoteFormOptions extends SaleFormOptions {
  /** Called with the reply of every make-sale request that came back, whatever its status. */
  readonly onMadeSale?: (response: HttpResponse<Sale>) => void;
}

/** The default title of a failed make-sale: what failed is the creation of a sale. */
const MAKE_SALE_FAILED = 'sale.created_failed';

/**
 * One quote while the quote form or the quote view shows it: the sale document's form without payments, whose
 * total leaves VAT out, carries no shift and which can be turned into a sale.
 */
export class QuoteFormBuilderController extends SaleFormBuilderController {
  override readonly tagText: string = 'QuoteFormBuilderController';
  protected override readonly document = {
    failedKeys: { create: 'quote.created_failed', update: 'quote.updated_failed', remove: 'quote.removed_failed' },
  };
  private readonly onMadeSale: ((response: HttpResponse<Sale>) => void) | null;
  private makingSale = false;

  constructor(options: QuoteFormOptions) {
    super(options);
    this.onMadeSale = options.onMadeSale ?? null;
    this.sale = Sale.instance(SaleType.quote);
  }

  protected override figuresOf(source: SaleFigureSource): SaleFigures {
    return new QuoteFigures(source);
  }

  /** A quote is no takings of the shift: it carries none. */
  protected override createdStamps(): { shiftId: number | null; type: SaleType } {
    return { shiftId: null, type: SaleType.quote };
  }

  /** True while a make-sale request runs; the button waits for it. */
  get isMakingSale(): boolean {
    return this.makingSale;
  }

  /**
   * Ready for the next quote after a create that stays: the lines and attachments go, the header (store,
   * parties, discount, rates, reference and note) stays as typed.
   */
  override refresh(): boolean {
    const { discountValueText, referenceText } = this;
    super.refresh();
    this.discountValueText = discountValueText;
    this.referenceText = referenceText;
    this.notifyListeners();
    return true;
  }

  /**
   * Turns the stored quote into a sale. One request at a time: a press while one runs sends nothing. The
   * caller hears of every reply and checks its status; only a 200 is shown as a success. With no shift open
   * where the store uses shifts, `openShift` offers to open one and the sale goes into it.
   */
  async onMakeSale(options: SaleSaveOptions = {}): Promise<HttpResponse<Sale> | null> {
    if (this.makingSale) return null;
    const showProcess = options.showProcess ?? true;
    const tag = { tag: `${this.tagText}.onMakeSale` };
    this.makingSale = true;
    this.notifyListeners();
    try {
      // The sale is money taken now: where the store uses shifts it goes into the device's open shift.
      const shift = await shiftForMoneyTakenNow(this.feedback, tag, { companyId: this.sale.companyId, storeId: this.sale.storeId }, options.openShift ?? null);
      if (shift === null) return null;
      if (showProcess) this.feedback.showLoading(tag);
      const id = this.id ?? this.sale.id;
      if (id === null) throw new Error('The quote has no id to make a sale of');
      const companyId = this.sale.companyId;
      const response = await SaleRemoteService.makeSaleFromQuote(id, this.behavior, { companyId, sendsCompanyId: companyId !== null, shiftId: shift.shiftId });
      this.onMadeSale?.(response);
      if (showProcess) {
        if (response.status) this.feedback.showSuccessDialog(response.message, tag);
        else this.showFailure(exceptionOfReply(response, MAKE_SALE_FAILED), tag);
      }
      return response;
    } catch (error) {
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${this.stackTrace ?? 'null'}`);
      if (showProcess) this.showFailure(exceptionOfError(error, MAKE_SALE_FAILED), tag);
      return null;
    } finally {
      this.makingSale = false;
      this.notifyListeners();
    }
  }
}
