import { QuoteFormBuilderController, RouteBehavior, type QuoteFormOptions } from '@orvanta/core';
import { screenFeedback } from '../../components/screen-feedback';
import { givenCallbacks, useReloadedController } from '../sales/sale-document-parts';
import { SaleFormActions, SaleFormFrame, SaleFormHeaderCard, SaleFormLinesCard, SaleLoaded } from '../sales/sale-form';
import { StayAfterCreateSwitch } from '../../entity-kit/entity-form';
import { SaleFormBuilderSelectItem, SaleFormBuilderSummary } from '../sales/sale-form-sections';

// The form of a quote: a sale document's form without payments or a due date, whose total leaves VAT out.

export type QuoteFormCallbacks = Pick<QuoteFormOptions, 'onCreated' | 'onUpdated' | 'onRemoved' | 'onMadeSale'>;

export interface QuoteFormProps extends QuoteFormCallbacks {
  readonly id: number | null;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly customerId?: number | null;
  readonly employeeId?: number | null;
}

/** A quote's controller for a screen: made once, loaded after the first frame, disposed with the screen. */
export function useQuoteController(props: QuoteFormProps): QuoteFormBuilderController | null {
  return useReloadedController(
    () =>
      new QuoteFormBuilderController({
        id: props.id,
        companyId: props.companyId,
        storeId: props.storeId,
        customerId: props.customerId ?? null,
        employeeId: props.employeeId ?? null,
        feedback: screenFeedback,
        behavior: RouteBehavior.client,
        ...givenCallbacks(props, ['onCreated', 'onUpdated', 'onRemoved', 'onMadeSale']),
      }),
  );
}

/** The quote form below its route's bar: a placeholder with its retry until the quote is there. */
export function QuoteFormWidget(props: QuoteFormProps) {
  const controller = useQuoteController(props);
  return controller ? <SaleLoaded controller={controller}>{() => <QuoteFormBuilder controller={controller} />}</SaleLoaded> : null;
}

/** The quote's totals, shared by the form and the view. */
export function QuoteFormBuilderSummary({ controller }: { controller: QuoteFormBuilderController }) {
  return <SaleFormBuilderSummary controller={controller} payments={false} />;
}

function QuoteFormBuilder({ controller }: { controller: QuoteFormBuilderController }) {
  const actions = <SaleFormActions controller={controller} />;
  const header = <SaleFormHeaderCard key="header" controller={controller} marker="data-quote-form-header" createdYears={100} deadline={false} />;
  const body = (
    <SaleFormLinesCard
      key="body"
      sections={[<SaleFormBuilderSelectItem key="lines" controller={controller} document="quote" />, <QuoteFormBuilderSummary key="summary" controller={controller} />]}
      footer={<StayAfterCreateSwitch form={controller} />}
      actions={actions}
    />
  );
  return <SaleFormFrame controller={controller} testId="quote-form" cards={[header, body]} actions={actions} />;
}
