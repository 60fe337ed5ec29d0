import { mdiBarcodeScan, mdiCartOutline, mdiClose } from '@mdi/js';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, IconButton, InputAdornment, SvgIcon, Typography } from '@mui/material';
import type { Attachment, FieldValidator, Payment, SaleItem } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { scanBarcode } from '../../components/barcode-scanner';
import { FormTextField } from '../../components/form-fields';
import { AttachmentViewWidget } from '../../components/picker-attachment';
import { LeadingCircleAvatar, RowWrap } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { PaymentLisTile } from '../checkout/payment-form';

// Pieces that the sale, quote and refund screens share: how their controllers come up, the headings,
// the line editor's header and serial field, and the blocks of the read-only views.

/** A controller owned by the screen and loaded after the first frame, so the screen shows before the request runs. */
export function useReloadedController<C extends { dispose(): void; reload(): Promise<unknown> }>(create: () => C): C | null {
  const controller = useOwnedController(create, []);
  useEffect(() => {
    if (!controller) return;
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/** The callbacks among `keys` that the props hold, leaving out the missing ones. */
export function givenCallbacks<P extends object, K extends keyof P>(props: P, keys: readonly K[]): { [Q in K]?: NonNullable<P[Q]> } {
  const given: { [Q in K]?: NonNullable<P[Q]> } = {};
  for (const key of keys) {
    const value = props[key];
    if (value) given[key] = value as NonNullable<P[K]>;
  }
  return given;
}

/** A field's selected record handed back through a search field's key, as its pop-up's create button does. */
export function selectThrough<T>(field: unknown, value: T): void {
  (field as { searchKey?: { currentState?: { changeSelectedItem(v: T): void } | null } }).searchKey?.currentState?.changeSelectedItem(value);
}

/** The company a dialog of a form works in: the application's current one, else the form's. */
export function useFormCompany(controller: { readonly companyId: number | null }): number | null {
  const app = useAppController();
  return useListenable(app, (a) => a.companyId) ?? controller.companyId;
}

/** A heading with an optional control at its end. */
export function Heading({ title, children }: { title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Typography variant="h6" sx={{ flex: 1 }}>
        {t(title)}
      </Typography>
      {children}
    </Box>
  );
}

/** The top of a line editor: the line's picture, a title, its SKU and the close button. */
export function LineEditorHeader({ line, title, titleNoWrap, skuFallback, skuWraps }: { line: SaleItem; title: ReactNode; titleNoWrap?: boolean; skuFallback: string; skuWraps?: boolean }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pb: 1 }}>
      <LeadingCircleAvatar imageUrl={line.imageUrl} icon={<SvgIcon><path d={mdiCartOutline} /></SvgIcon>} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" {...(titleNoWrap ? { noWrap: true } : {})}>{title}</Typography>
        <Typography variant="caption" color="text.secondary" {...(skuWraps ? { sx: { overflowWrap: 'anywhere' } } : {})}>{`${t('sku')}: ${line.itemSku ?? skuFallback}`}</Typography>
      </Box>
      <IconButton aria-label={t('close')} onClick={() => route?.close()}>
        <SvgIcon><path d={mdiClose} /></SvgIcon>
      </IconButton>
    </Box>
  );
}

/** A line's serial number, typed or scanned. */
export function SerialNumberField({ value, maxLength, validators, testId, onChange }: {
  value: string;
  maxLength: number;
  validators: readonly FieldValidator<unknown>[];
  testId: string;
  onChange: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <FormTextField
      label={t('serial number')}
      value={value}
      maxLength={maxLength}
      onChange={onChange}
      validators={validators}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={t('scan')} onClick={() => void scanBarcode().then((code) => code !== null && onChange(code))}>
                <SvgIcon><path d={mdiBarcodeScan} /></SvgIcon>
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The "items … quantity" heading over a view's lines. */
export function LinesHeading() {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: 2 }}>
      <Typography variant="h6" sx={{ flex: 1 }}>
        {t('items')}
      </Typography>
      <Typography>{t('quantity')}</Typography>
    </Box>
  );
}

/** A view's payments, folded under their heading; `marker` names the block for the page; `onOpen` makes the rows open. */
export function PaymentsAccordion({ payments, marker, onOpen }: { payments: readonly Payment[]; marker: string; onOpen?: (payment: Payment) => void }) {
  const { t } = useTranslation();
  return (
    <Accordion disableGutters elevation={0} {...{ [marker]: true }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography variant="h6">{t('payments')}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {payments.map((payment, index) => (
          <Box key={`${payment.uniqueId ?? index}`}>
            {index > 0 ? <Divider /> : null}
            <PaymentLisTile value={payment} {...(onOpen ? { onTap: () => onOpen(payment) } : {})} />
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** A view's attachments, folded. */
export function AttachmentAccordion({ images }: { images: readonly Attachment[] }) {
  const { t } = useTranslation();
  return (
    <Accordion disableGutters elevation={0}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography>{t('attachment')}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <AttachmentViewWidget images={images} />
      </AccordionDetails>
    </Accordion>
  );
}

/** A view's two cards side by side above 768 wide; on a phone its actions sit in a bar fixed under the page. */
export function DocumentViewFrame({ testId, cards, actions, phone }: { testId: string; cards: ReactNode[]; actions: ReactNode; phone: boolean }) {
  const bar = phone && actions;
  return (
    <Box data-testid={testId} sx={{ pb: bar ? 9 : 0, minWidth: 0 }}>
      <RowWrap breakpoint={768} spacer={<Box sx={{ width: 8, height: 8 }} />} flexes={[1, 1]}>
        {cards}
      </RowWrap>
      {bar ? <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: 'background.paper', boxShadow: 3, zIndex: 2 }}>{actions}</Box> : null}
    </Box>
  );
}
