import { Divider, Stack, Typography } from '@mui/material';
import { QuoteFormBuilderController, RouteBehavior, type QuoteFormOptions } from '@orvanta/core';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AdaptiveCard } from '../../components/form-buttons';
import { MarkdownScope, MarkDownTextFormField } from '../../components/markdown-field';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import {
  DiscountRow, RatesRow, ReferenceField, SaleFormActions, SaleFormBuilderAttachment, SaleFormBuilderCreatedAt, SaleFormBuilderSelectCustomer,
  SaleFormBuilderSelectEmployee, SaleFormBuilderSelectStore, SaleFormFrame, SaleFormHeaderIcon, SaleLoaded, StayAfterCreate,
} from '../sales/sale-form';
import { SaleFormBuilderSelectItem, SaleFormBuilderSummary, useNoteDocument } from '../sales/sale-form-sections';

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
  const controller = useOwnedController(
    () =>
      new QuoteFormBuilderController({
        id: props.id,
        companyId: props.companyId,
        storeId: props.storeId,
        customerId: props.customerId ?? null,
        employeeId: props.employeeId ?? null,
        feedback: screenFeedback,
        behavior: RouteBehavior.client,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
        ...(props.onMadeSale ? { onMadeSale: props.onMadeSale } : {}),
      }),
    [],
  );
  useEffect(() => {
    if (!controller) return;
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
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
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  const note = useNoteDocument(() => controller.noteText, (text) => controller.changeText('noteText', text));
  const actions = <SaleFormActions controller={controller} />;
  const header = (
    <AdaptiveCard key="header">
      <Stack spacing="15px" sx={{ p: 1, minWidth: 0 }} data-quote-form-header>
        <SaleFormHeaderIcon />
        <SaleFormBuilderSelectStore controller={controller} />
        <SaleFormBuilderSelectCustomer controller={controller} />
        <SaleFormBuilderSelectEmployee controller={controller} />
        <ReferenceField controller={controller} />
        <DiscountRow controller={controller} />
        <RatesRow controller={controller} />
        {controller.id !== null ? <SaleFormBuilderCreatedAt controller={controller} years={100} /> : null}
        <SaleFormBuilderAttachment controller={controller} />
        <MarkdownScope controller={note}>
          <MarkDownTextFormField label={<Typography variant="body1">{t('note')}</Typography>} />
        </MarkdownScope>
      </Stack>
    </AdaptiveCard>
  );
  const body = (
    <AdaptiveCard key="body">
      <Stack sx={{ p: 1, minWidth: 0 }} spacing={1}>
        <SaleFormBuilderSelectItem controller={controller} document="quote" />
        <Divider />
        <QuoteFormBuilderSummary controller={controller} />
        <Divider />
        <StayAfterCreate controller={controller} />
        {isXs ? null : actions}
      </Stack>
    </AdaptiveCard>
  );
  return <SaleFormFrame controller={controller} testId="quote-form" cards={[header, body]} actions={actions} />;
}
