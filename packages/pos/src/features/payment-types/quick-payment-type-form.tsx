import { GeneratedPaymentTypeHttpResponseExtension, LoadingStatus, type HttpResponse, type PaymentType } from '@orvanta/core';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { presentations } from '../../components/presentations';
import { showQuickForm } from '../../components/quick-form-frame';
import type { QuickFormPlace } from '../../components/quick-form-frame';
import { PaymentTypeFormWidget } from './payment-type-form';

function QuickPaymentTypeBody({ companyId, id }: { companyId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // The saved payment type is read from the reply's body.
  const close = (response: HttpResponse<PaymentType>) => route?.close(GeneratedPaymentTypeHttpResponseExtension.value(response));
  if (companyId === null) return <EmptyDataWidget status={LoadingStatus.failed} onRetry={() => route?.close()} />;
  return <PaymentTypeFormWidget companyId={companyId} id={id} onCreated={close} onUpdated={close} />;
}

/** The payment type's form under a centred title bar: answers the saved payment type, or nothing when closed. */
export function showQuickPaymentTypeForm(companyId: number | null, paymentTypeId: number | null, options: QuickFormPlace = {}): Promise<PaymentType | null> {
  return showQuickForm<PaymentType>(() => <QuickPaymentTypeBody companyId={companyId} id={paymentTypeId} />, { title: 'payment type', screen: options.screen }, options.stack ?? presentations);
}
