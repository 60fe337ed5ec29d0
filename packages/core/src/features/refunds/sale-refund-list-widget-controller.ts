/*
 * Sets up the shared sale document list for refunds: the constructor gives the base class a fixed
 * description of the kind and passes the caller's options on, so apart from a log line on disposal
 * the behaviour is inherited.
 */
import { SaleType } from '../../models/sales/sale-type';
import { printGreen } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { SaleDocumentListController, type SaleListOptions } from '../sales/sale-list-widget-controller';

/** The refund list: sale documents of type "return" and the "refund_report" workbook. */
export class SaleRefundListWidgetController extends SaleDocumentListController {
  constructor(options: SaleListOptions) {
    super(
      {
        type: SaleType.refund,
        prefix: 'refund',
        export: { fileKey: 'refund_report', reportTitle: () => tr('refund report') },
        repeatFailed: () => tr('refund.repeated_failed'),
        repeated: () => tr('repeated sucessfully'),
        repeatTakesMoney: true,
      },
      options,
    );
  }

  override dispose(): void {
    printGreen('dispose SaleRefundListWidgetController');
    super.dispose();
  }
}
