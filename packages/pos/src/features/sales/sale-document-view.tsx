import { mdiClipboardTextClockOutline } from '@mdi/js';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Divider, IconButton, List, ListItemButton, ListItemIcon, ListItemText, SvgIcon, Tooltip, Typography } from '@mui/material';
import type { Attachment, DateTime, Payment, Sale, SaleDocumentHost, SaleDocumentType } from '@orvanta/core';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { fromMarkdownString, MarkdownDocument, MarkdownScope, MarkDownTextListTile } from '../../components/markdown-field';
import { AttachmentViewWidget } from '../../components/picker-attachment';
import { RowWrap } from '../../components/small-components';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { SaleDocumentActions } from './sale-document-actions';
import { PaymentLisTile, useDateText } from '../checkout/payment-form';

// The cards of the read-only sale, refund and quote pages: the header with the invoice, its activities,
// documents and edit; the lines with their payments, totals and action bar; and the frame that sets the
// two side by side or, on a phone, one above the other with the action bar fixed under the page.

/** The "items … quantity" heading over a view's lines. */
function LinesHeading() {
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

/** The marker attribute of a block, for the page and its walks. */
const marked = (marker: string | undefined, value: string | true = true) => (marker ? { [marker]: value } : {});

export interface DocumentFactProps {
  readonly title: ReactNode;
  readonly value: ReactNode;
  readonly icon?: ReactNode;
  /** The fact reacts to a tap only when it leads somewhere. */
  readonly onTap?: (() => void) | null;
  /** The attribute that names the fact (`data-fact`, `data-quote-fact`) and its value. */
  readonly marker?: string;
  readonly fact?: string;
  /** The icon sits in a list's icon column rather than beside the text. */
  readonly iconColumn?: boolean;
}

/** A titled fact of a stored document. */
export function DocumentFact({ title, value, icon, onTap, marker, fact, iconColumn }: DocumentFactProps) {
  return (
    <ListItemButton
      onClick={onTap ?? undefined}
      disableRipple={!onTap}
      sx={{ ...(iconColumn ? {} : { gap: 1 }), cursor: onTap ? 'pointer' : 'default' }}
      {...marked(marker, fact)}
      data-tappable={onTap ? true : undefined}
    >
      {icon && iconColumn ? <ListItemIcon>{icon}</ListItemIcon> : icon}
      <ListItemText primary={title} secondary={value} slotProps={{ secondary: { component: 'div', sx: { userSelect: 'text', overflowWrap: 'anywhere' } } }} />
    </ListItemButton>
  );
}

/**
 * Who made or last changed the document and when, as a fact's caption: a caption of its own, which the list
 * item shows as it is rather than in its secondary text style.
 */
export const stampCaption = (text: string) => <Typography variant="caption">{text}</Typography>;

/** A fact's tap that opens the record the document names, none where it names none or the role may not open it. */
export const tapTo = (id: number | null, go: ((id: number) => void) | undefined) => (id !== null && go ? () => go(id) : null);

/**
 * Who made and who last changed the document, and when; each opens that employee where the document names
 * one and an opener is given. A missing name reads as `nameFallback`, a missing time as "empty".
 */
export function DocumentStamps({ sale, nameFallback, marker, onCreator, onEditor }: {
  sale: Sale;
  nameFallback: 'empty' | 'unknown';
  marker?: string;
  onCreator: ((id: number) => void) | undefined;
  onEditor: ((id: number) => void) | undefined;
}) {
  const { t } = useTranslation();
  const dateText = useDateText();
  const named = (name: string | null) => (name ? name : t(nameFallback));
  const at = (stamp: DateTime | null) => (stamp ? dateText(stamp) : t('empty'));
  const stamps = [
    { fact: 'creator', when: 'created at', name: sale.creatorName, stamp: sale.createdAt, id: sale.createdBy, open: onCreator },
    { fact: 'editor', when: 'updated at', name: sale.editorName, stamp: sale.updatedAt, id: sale.updatedBy, open: onEditor },
  ];
  return (
    <>
      {stamps.map(({ fact, when, name, stamp, id, open }) => (
        <DocumentFact key={fact} marker={marker} fact={fact} title={`${t(fact)}: ${named(name)}`} value={stampCaption(`${t(when)}: ${at(stamp)}`)} onTap={tapTo(id, open)} />
      ))}
    </>
  );
}

export interface DocumentHeaderCardProps {
  /** The attribute that names the card for the page. */
  readonly marker: string;
  /** The invoice fact at the top left. */
  readonly invoice: ReactNode;
  /** How narrow the invoice may get before the buttons wrap under it. */
  readonly invoiceMinWidth?: number;
  /** The record whose activities the activity button lists. */
  readonly recordId: number;
  readonly kind: SaleDocumentType;
  readonly sale: Sale;
  readonly host: SaleDocumentHost;
  readonly companyId?: number | null;
  /** The edit button, with the attribute that names it; none without. */
  readonly edit?: { readonly onTap: () => void; readonly marker: string };
  /** The facts, in the list under the invoice. */
  readonly children: ReactNode;
  /** What follows the list (attachments, note). */
  readonly after?: ReactNode;
}

/** The header card of a stored document: invoice, activities, document buttons and edit, then its facts. */
export function DocumentHeaderCard(props: DocumentHeaderCardProps) {
  const { t } = useTranslation();
  return (
    <Card sx={{ minWidth: 0 }} {...marked(props.marker)}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: props.invoiceMinWidth ?? 0 }}>{props.invoice}</Box>
        <Tooltip title={t('activities')}>
          <IconButton aria-label={t('activities')} onClick={() => showActivityListViewDialog([props.recordId], ['sale'])}>
            <SvgIcon>
              <path d={mdiClipboardTextClockOutline} />
            </SvgIcon>
          </IconButton>
        </Tooltip>
        <SaleDocumentActions kind={props.kind} sale={props.sale} host={props.host} {...(props.companyId !== undefined ? { companyId: props.companyId } : {})} />
        {props.edit ? (
          <Tooltip title={t('edit')}>
            <IconButton aria-label={t('edit')} onClick={props.edit.onTap} {...marked(props.edit.marker)}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Divider />
      <List dense disablePadding>
        {props.children}
      </List>
      {props.after}
    </Card>
  );
}

/** A stored document's note, drawn from its Markdown text. */
export function DocumentNote({ text, marker }: { text: string; marker: string }) {
  const { t } = useTranslation();
  const [note] = useState(() => new MarkdownDocument());
  useEffect(() => void fromMarkdownString(note, text), [note, text]);
  return (
    <Box sx={{ px: 2, pb: 2 }} {...marked(marker)}>
      <MarkdownScope controller={note}>
        <MarkDownTextListTile label={<Typography variant="body1">{t('note')}</Typography>} />
      </MarkdownScope>
    </Box>
  );
}

export interface DocumentLinesCardProps {
  readonly marker: string;
  /** The line tiles. */
  readonly children: ReactNode;
  /** The payments block under the lines; none on a quote. */
  readonly payments?: ReactNode;
  readonly summary: ReactNode;
  /** The side padding of the summary, in theme spacing. */
  readonly summaryPadding: number;
  /** The action bar, at the card's end unless the page is on a phone. */
  readonly actions: ReactNode;
  readonly phone: boolean;
  /** Whether the divider over the action bar stays on a phone, where the bar is not in the card. */
  readonly dividerOnPhone?: boolean;
}

/** The lines card of a stored document: the lines, payments, totals and, above a phone, the action bar. */
export function DocumentLinesCard(props: DocumentLinesCardProps) {
  return (
    <Card sx={{ minWidth: 0 }} {...marked(props.marker)}>
      <LinesHeading />
      <Divider />
      <List dense disablePadding>
        {props.children}
      </List>
      {props.payments ? (
        <>
          {props.payments}
          <Divider />
        </>
      ) : null}
      <Box sx={{ px: props.summaryPadding }}>{props.summary}</Box>
      {props.phone ? (props.dividerOnPhone ? <Divider /> : null) : (
        <>
          <Divider />
          {props.actions}
        </>
      )}
    </Card>
  );
}

/** One button at the end of a bar (at its start on a phone); a bar without its button shows only when `keepsEmpty`. */
export function DocumentActionBar({ action, phone, padding, gap = 0, keepsEmpty = false }: {
  action: ReactNode;
  phone: boolean;
  padding: number;
  gap?: number;
  keepsEmpty?: boolean;
}) {
  if (!action && !keepsEmpty) return null;
  return (
    <Box sx={{ display: 'flex', gap, p: padding }}>
      {phone ? null : <Box sx={{ flex: 1 }} />}
      {action}
    </Box>
  );
}

/**
 * A view's two cards side by side above 768 wide; on a phone its action bar, when there is one, sits fixed
 * under the page, `barSpace` (theme spacing) kept free below the cards for it.
 */
export function DocumentViewFrame({ testId, cards, bar, phone, barSpace = 9 }: { testId: string; cards: ReactNode[]; bar: ReactNode; phone: boolean; barSpace?: number }) {
  const fixed = phone && bar;
  return (
    <Box data-testid={testId} sx={{ pb: fixed ? barSpace : 0, minWidth: 0 }}>
      <RowWrap breakpoint={768} spacer={<Box sx={{ width: 8, height: 8 }} />} flexes={[1, 1]}>
        {cards}
      </RowWrap>
      {fixed ? <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: 'background.paper', boxShadow: 3, zIndex: 2 }}>{bar}</Box> : null}
    </Box>
  );
}
