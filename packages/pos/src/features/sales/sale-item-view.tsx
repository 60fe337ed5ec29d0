import { mdiCartCheck, mdiCartOutline, mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiClipboardTextClockOutline, mdiMenu } from '@mdi/js';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, ListItemButton, ListItemText, SvgIcon, Typography } from '@mui/material';
import { formatDouble, RoleInvisible, roundDouble, roundDoubleAsFixed, toPercent, type DateTime, type SaleItem } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { MarkdownView } from '../../components/markdown-field';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useDateText, useMoneyText } from '../checkout/payment-form';
import { stampCaption } from './sale-document-view';

// One line of a stored sale, refund or quote: its row in a view's "items" list and its read-only details.

const Glyph = ({ path }: { path: string }) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

export interface DocumentLineTileProps {
  readonly line: SaleItem;
  /** The text after the name: " (price x quantity)", written as each document writes it. */
  readonly figures: string;
  /** The quantity at the row's end. */
  readonly quantity: string;
  /** The profit percentage behind the total; none when left out. */
  readonly profit?: number | null;
  readonly onTap: () => void;
  /** The attribute that names the row for the page, such as "data-sale-line". */
  readonly marker: string;
}

/**
 * The row of a document line: picture, name with price times quantity, SKU, total with its discount (and
 * profit where the document shows it), serial number, note cut after three lines, and the quantity.
 */
export function DocumentLineTile({ line, figures, quantity, profit, onTap, marker }: DocumentLineTileProps) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const caption = (children: ReactNode, extra: object = {}) => (
    <Typography variant="caption" component="div" color="text.secondary" sx={{ overflowWrap: 'anywhere' }} {...extra}>
      {children}
    </Typography>
  );
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 1, alignItems: 'flex-start' }} {...{ [marker]: line.itemName ?? '' }}>
      <LeadingCircleAvatar imageUrl={line.imageUrl} icon={<Glyph path={mdiCartCheck} />} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {line.itemName ?? t('empty')}
          <Typography component="span" variant="caption" data-line-figures>
            {figures}
          </Typography>
        </Typography>
        {caption(`${t('sku')}: ${line.itemSku ?? t('empty')}`)}
        {caption(
          <>
            {`${t('total')}: ${money(line.totalPriceAfterDiscount)}`}
            {line.itemDiscount > 0 ? <span style={{ color: 'red' }} data-line-discount>{` (-${money(line.itemDiscount)})`}</span> : null}
            {profit === null || profit === undefined ? null : (
              <b style={{ color: profit > 0 ? 'green' : 'red' }} data-line-profit>{` (${toPercent(profit)})`}</b>
            )}
          </>,
        )}
        {line.serialNumber ? caption(`${t('serial')}: ${line.serialNumber}`) : null}
        {line.note
          ? caption(`${t('note')}: ${line.note}`, { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } })
          : null}
      </Box>
      <Typography variant="body1" sx={{ ml: 1 }} data-line-quantity>
        {quantity}
      </Typography>
    </ListItemButton>
  );
}

export interface SaleItemCallbacks {
  /** Opens the employee who last updated the line. */
  readonly onViewEditor?: ((id: number) => void) | undefined;
  /** Opens the employee who created the line. */
  readonly onViewCreator?: ((id: number) => void) | undefined;
}

/** Opens a line's details: a bottom sheet on the smallest screens, a dialog at most 600 wide elsewhere. */
export function showSaleItemView(value: SaleItem, sheet: boolean, callbacks: SaleItemCallbacks = {}): Promise<unknown> {
  return showAdaptiveDialogForm(() => <SaleItemViewWidget value={value} {...callbacks} />, { type: sheet ? 'bottom' : 'dialog', maxWidth: 600 });
}

/** A sale's line in the view's "items" list; the profit follows unless the role hides it. */
export function SaleItemListTile({ value, ...callbacks }: { value: SaleItem } & SaleItemCallbacks) {
  const money = useMoneyText();
  const role = useSignedInRole();
  const { isXs } = useScreenSize();
  const hidesProfit = role?.invisibles.has(RoleInvisible.SALE_ITEM_PROFIT) ?? false;
  const quantity = roundDoubleAsFixed(value.itemQuantity);
  return (
    <DocumentLineTile
      line={value}
      figures={` (${money(value.getItemPrice)} x${quantity})`}
      quantity={quantity}
      profit={hidesProfit ? null : value.totalRealProfitPercent}
      onTap={() => void showSaleItemView(value, isXs, callbacks)}
      marker="data-sale-line"
    />
  );
}

/** A row of the details: the title, and the value at its end or under it. */
function DetailRow({ title, value, below, onTap, name }: { title: ReactNode; value?: ReactNode; below?: ReactNode; onTap?: (() => void) | null; name: string }) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', minWidth: 0 }}>
      <ListItemText sx={{ minWidth: 0, my: 0.5 }} primary={title} secondary={below} slotProps={{ secondary: { component: 'div', sx: { overflowWrap: 'anywhere' } } }} />
      {value === undefined ? null : <Box sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '60%', overflowWrap: 'anywhere' }}>{value}</Box>}
    </Box>
  );
  return (
    <ListItemButton onClick={onTap ?? undefined} disableRipple={!onTap} sx={{ cursor: onTap ? 'pointer' : 'default', px: 2 }} data-line-detail={name} data-tappable={onTap ? true : undefined}>
      {body}
    </ListItemButton>
  );
}

/** A row's title led by its glyph. */
function GlyphTitle({ path, label }: { path: string; label: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Glyph path={path} />
      {label}
    </Box>
  );
}

/**
 * The details of a stored line: quantity, cost (unless the role hides it), unit price after discount,
 * discount, VAT and service with their figures, total, serial number, who made and changed it, its activity
 * log, composite parts, note and modifier options.
 */
export function SaleItemViewWidget({ value, onViewEditor, onViewCreator }: { value: SaleItem } & SaleItemCallbacks) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const dateText = useDateText();
  const role = useSignedInRole();
  const hidesCost = role?.invisibles.has(RoleInvisible.ITEM_COST) ?? false;
  const quantity = value.itemQuantity;
  const r4 = (x: number) => roundDouble(x, { places: 4 });
  const stamp = (at: DateTime | null) => (at ? dateText(at) : t('empty'));
  /** Who made or last changed the line and when; it opens that employee when the line names one. */
  const stampRow = (name: 'creator' | 'editor', who: string | null, label: string, at: DateTime | null, onTap: (() => void) | null) => (
    <DetailRow name={name} title={`${t(name)}: ${who ?? t('empty')}`} below={stampCaption(`${t(label)}: ${stamp(at)}`)} onTap={onTap} />
  );
  const tapTo = (id: number | null, go: ((id: number) => void) | undefined) => (id !== null && go ? () => go(id) : null);
  const text = (children: ReactNode, large = false) => <Typography variant={large ? 'h5' : 'body2'}>{children}</Typography>;
  const composites = value.hasComposite ? value.composites : [];
  const lineId = value.id;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxWidth: 600, width: '100%', minHeight: 0, maxHeight: '100%', pb: 'env(keyboard-inset-height, 0px)' }} data-sale-item-view>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <LeadingCircleAvatar imageUrl={value.imageUrl} icon={<Glyph path={mdiCartOutline} />} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>{value.itemName ?? t('empty')}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>{`${t('sku')}: ${value.itemSku ?? t('empty')}`}</Typography>
        </Box>
        <CloseDialogButton />
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', minHeight: 0, pb: 1 }}>
        <DetailRow name="quantity" title={t('quantity')} value={text(roundDoubleAsFixed(quantity))} />
        {hidesCost ? null : <DetailRow name="cost" title={t('cost')} value={text(money(value.itemCost ?? 0))} />}
        <DetailRow name="price" title={t('price per unit')} value={text(money(value.itemPriceAfterDiscount))} />
        <DetailRow
          name="discount"
          title={t('total discount')}
          value={text(`(${money(value.itemDiscount)} x ${formatDouble(quantity)}) ${money(r4(quantity * value.itemDiscount))}`)}
        />
        <DetailRow name="vat" title={t('vat')} value={text(`(${formatDouble(value.itemVatRate)}%) ${money(r4(quantity * value.itemVat))}`)} />
        <DetailRow name="service" title={t('service')} value={text(`(${formatDouble(value.itemServiceRate)}%) ${money(value.totalService)}`)} />
        <DetailRow name="total" title={t('total price')} value={text(money(value.totalRealPrice), true)} />
        <DetailRow name="serial" title={t('serial number')} below={value.serialNumber ? value.serialNumber : t('empty')} />
        {stampRow('creator', value.creatorName, 'created at', value.createdAt, tapTo(value.createdBy, onViewCreator))}
        {stampRow('editor', value.editorName, 'updated at', value.updatedAt, tapTo(value.updatedBy, onViewEditor))}
        <DetailRow
          name="activities"
          title={<GlyphTitle path={mdiClipboardTextClockOutline} label={t('activities')} />}
          onTap={lineId !== null ? () => showActivityListViewDialog([lineId], ['sale_item']) : null}
        />
        {composites.length > 0 ? <CompositeParts line={value} /> : null}
        <DetailRow name="note" title={t('note')} below={value.note ? <MarkdownView markdown={value.note} /> : undefined} />
        {value.saleItemModifiers.length > 0 ? <ModifierOptions line={value} /> : null}
      </Box>
    </Box>
  );
}

/** The parts of a composite line, folded; each part's price is multiplied by the line's quantity. */
function CompositeParts({ line }: { line: SaleItem }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const lineQuantity = roundDoubleAsFixed(line.itemQuantity);
  return (
    <Accordion disableGutters elevation={0} data-line-detail="composites">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Glyph path={mdiCartOutline} />
          <Typography>{t('has composite')}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {line.composites.map((part, index) => (
          <Box key={`${part.uniqueId ?? index}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 0.75 }} data-composite-part={part.itemName ?? ''}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {part.itemName ?? t('empty')}
                <Typography component="span" variant="caption">{` (${money(part.itemPrice)} x${lineQuantity})`}</Typography>
              </Typography>
              <Typography variant="caption" component="div" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>{`${t('sku')}: ${part.itemSku ?? t('empty')}`}</Typography>
              <Typography variant="caption" component="div" color="text.secondary">
                {`${t('total')}: ${money(part.totalPriceAfterDiscount)}`}
                {part.itemDiscount > 0 ? <span style={{ color: 'red' }}>{` (-${money(part.itemDiscount)})`}</span> : null}
              </Typography>
            </Box>
            <Typography variant="body2" data-part-quantity>{roundDoubleAsFixed(part.itemQuantity)}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The line's modifier groups, each with its options ticked when chosen. */
function ModifierOptions({ line }: { line: SaleItem }) {
  const { t } = useTranslation();
  return (
    <Box data-line-detail="options">
      <DetailRow name="extra-options" title={<GlyphTitle path={mdiMenu} label={t('extra options')} />} />
      {line.saleItemModifiers.map((group, index) => (
        <Box key={`${group.modifierName ?? ''}-${index}`} sx={{ px: 2, pb: 1 }} data-modifier-group={group.modifierName ?? ''}>
          <Typography variant="subtitle2">{group.modifierName ?? t('empty')}</Typography>
          {group.options.map((option, at) => (
            <Box key={`${option.optionName ?? ''}-${at}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }} data-option={option.optionName ?? ''} data-enabled={option.enabled}>
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {option.optionName ?? t('empty')}
                {option.optionPrice > 0 ? ` (+${formatDouble(option.optionPrice)})` : ''}
              </Typography>
              <Glyph path={option.enabled ? mdiCheckboxMarked : mdiCheckboxBlankOutline} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
