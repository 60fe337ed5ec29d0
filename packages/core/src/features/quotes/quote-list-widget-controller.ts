import { RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { errorDialogOf, exceptionOfError } from '../../forms/operation-error';
import { Sale } from '../../models/sales/sale';
import { SaleType } from '../../models/sales/sale-type';
import { printGreen } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { shiftForMoneyTakenNow, showClosedShiftRefusal, type ShiftOpener } from '../shifts/closed-shift-refusal';
import { SaleDocumentListController, type SaleListOptions } from '../sales/sale-list-widget-controller';

/** The quote list: sale documents of type "quote", no workbook, and the quote turned into a sale. */
export class QuoteListWidgetController extends SaleDocumentListController {
  /** A make-sale request is on its way; another press sends nothing until it has answered. */
  isMakingSale = false;

  constructor(options: SaleListOptions) {
    super({ type: SaleType.quote, prefix: 'quote', export: null, repeatFailed: () => tr('quote.repeated_failed'), repeatTakesMoney: false }, options);
  }

  /**
   * Makes a sale of the quote (the list sends no company id) and answers the new sale, or null when the
   * reply was not a success or another make-sale is still running. The quote's row is left as it is. With no
   * shift open where the store uses shifts, `openShift` offers to open one and the sale goes into it.
   */
  async makeSale(id: number, openShift: ShiftOpener | null = null): Promise<Sale | null> {
    if (this.isMakingSale || this.isDisposed) return null;
    this.isMakingSale = true;
    this.notifyListeners();
    const tag = { tag: 'quote.makeSale' };
    const shift = await shiftForMoneyTakenNow(this.saleFeedback, tag, this.storeOfDocument(id), openShift);
    if (shift === null) {
      this.isMakingSale = false;
      this.notifyListeners();
      return null;
    }
    this.saleFeedback.showLoading(tag);
    try {
      const response = await SaleRemoteService.makeSaleFromQuote(id, RouteBehavior.client, { sendsCompanyId: false, shiftId: shift.shiftId });
      if (!response.status) {
        this.saleFeedback.showErrorDialog(tr('quote.made_sale_failed'), response.message ?? '', tag);
        return null;
      }
      this.saleFeedback.showSuccessDialog(response.message, tag);
      return Sale.fromHttpResponse(response);
    } catch (error) {
      this.error = error;
      if (showClosedShiftRefusal(error, this.saleFeedback, tag)) return null;
      const failure = errorDialogOf(exceptionOfError(error, 'quote.made_sale_failed'));
      this.saleFeedback.showErrorDialog(failure.title, failure.message, tag);
      return null;
    } finally {
      this.isMakingSale = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    printGreen('dispose QuoteListWidgetController');
    super.dispose();
  }
}
