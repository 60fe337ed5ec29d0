/*
 * Shows the dialog that prints an order as a whole, by line or by part, and lets the user pick a
 * preset note for the slips. The dialog widget holds the chosen note, the tag chooser reports a
 * clicked chip to it, and its print function merges lines and note into a copy of the order for
 * the cart to send to the devices. Changes to the presets take another path: backend first, then
 * the local table, then the chooser's own state. That order keeps a refused change off the screen.
 */
import { mdiPlus, mdiPrinter, mdiTagMultiple } from '@mdi/js';
import { AppBar, Box, Button, Chip, CircularProgress, IconButton, InputAdornment, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import {
  CacheDatabaseService, CommonApplicationService, FormKey, GroupTag, GroupTagDatabaseService, GroupTagRemoteService, LoadingStatus, MaxLengthValidator,
  RequiredValidator, TicketItem, formatDouble, handleResponseError, printRed, roundDoubleAsFixed,
  type OrderCartFormBuilderController, type OrderTicket,
} from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope, FormTextField } from '../../components/form-fields';
import { presentations, type PresentationStack } from '../../components/presentations';
import { CartScope, isInvoicePaper, useCart, useMoney, useOperatorName } from './cart-context';
import { CompositePartFigures, LineFigures } from './form-bits';
import { mdi } from './item-panel';
import { useAppController } from '../../root/contexts';

/**
 * Upper length limit of a preset text, enforced by the field's validator before a save starts.
 */
export const TAG_MAX = 250;

/** The stored group tag of a type (any letter case) for the company and store, or a blank one. */
export function storedGroupTag(companyId: number | null, storeId: number | null, type: string): GroupTag {
  // A tag without a type is compared as an empty text, and the first match wins. A stored
  // "Ticket_Item" is found for "ticket_item".
  const found = GroupTagDatabaseService.getsSync({ companyId, storeId }).find((tag) => (tag.type ?? '').toLowerCase() === type.toLowerCase());
  return found ?? GroupTag.instance().copyWith({ companyId, storeId, type });
}

/**
 * Saves a group tag with a new value list: created on its first save, updated after. The chooser shows the
 * new list only once the backend has taken it, and the local table keeps what the backend answered; a
 * refused or failed save leaves both as they were. Answers the saved tag, or null.
 */
export async function saveGroupTagValues(tag: GroupTag, values: readonly string[]): Promise<GroupTag | null> {
  // Paired with the dismiss in the finally block, which runs on each way out, including the early
  // returns of null.
  void CommonApplicationService.showLoading();
  try {
    // The body is the whole tag with the complete new list, not just the difference, so callers
    // must pass the values to keep as well.
    const body = tag.copyWith({ values: [...values] }).toJson();
    // The id alone decides between create and update: null means the backend has not stored this
    // tag yet.
    const response = tag.id === null ? await GroupTagRemoteService.create(body, tag.companyId) : await GroupTagRemoteService.update(tag.id, body, tag.companyId);
    void CommonApplicationService.showResponse(response);
    const errors = response.errors;
    // Field errors are only shown here; it is the status below that decides whether the save
    // counts.
    if (errors && Object.keys(errors).length > 0) void CommonApplicationService.showError(JSON.stringify(errors));
    if (!response.status) return null;
    const saved = GroupTag.fromHttpResponse(response);
    // An accepted answer from which no tag can be read is treated like a refusal, so the local
    // table is not written.
    if (saved === null) return null;
    // Stores the backend's version rather than the values sent, and waits for it, so the table is
    // up to date before the chooser shows the new list.
    await GroupTagDatabaseService.save(saved);
    return saved;
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${(error as Error | null)?.stack ?? ''}`);
    void CommonApplicationService.showError(handleResponseError(error));
    // Failures end as null instead of a rejection, which lets the chooser start a save without
    // awaiting or catching it.
    return null;
  } finally {
    void CommonApplicationService.dismiss();
  }
}

/** The preset texts of a type: add with the field, choose a chip, delete with its cancel mark. */
export function GroupTagGridViewBuilder(props: { companyId: number | null; storeId: number | null; type: string; value: string | null; onChanged: (text: string) => void }) {
  const { t } = useTranslation();
  // The initialiser makes one key for the life of the component; the form scope and add must share
  // it, or validate would not reach the field.
  const [formKey] = useState(() => new FormKey());
  // Read from the local table on mount; afterwards the tag is replaced only by a finished sync or
  // a successful save.
  const [tag, setTag] = useState(() => storedGroupTag(props.companyId, props.storeId, props.type));
  // Starting from the parent's value fills the field and marks the chosen chip again when the user
  // returns to the tab.
  const [text, setText] = useState(props.value ?? '');
  // An empty local table starts in the reload state, which the effect below turns into a sync.
  // With tags already stored, the chooser shows them at once and sends no request.
  const [download, setDownload] = useState<{ status: LoadingStatus; error: unknown }>(() => ({ status: GroupTagDatabaseService.isEmpty ? LoadingStatus.reload : LoadingStatus.success, error: null }));
  // Serves both the first load and the retry button. Setting reload first replaces the error view
  // with the form and its spinner.
  const synchronise = () => {
    setDownload({ status: LoadingStatus.reload, error: null });
    CacheDatabaseService.syncGroupTag({ behavior: 'client', companyId: props.companyId, storeId: props.storeId }).then(
      () => {
        // The tag must be read again, since the one in state was looked up before the sync filled
        // the table.
        setTag(storedGroupTag(props.companyId, props.storeId, props.type));
        setDownload({ status: LoadingStatus.success, error: null });
      },
      (error: unknown) => setDownload({ status: LoadingStatus.failed, error }),
    );
  };
  // Runs on mount only. The reload state set again by a retry must not start a second sync, so the
  // status is no dependency.
  useEffect(() => {
    if (download.status === LoadingStatus.reload) synchronise();
  }, []);
  const modify = async (values: string[]) => {
    printRed(text);
    // A null answer leaves the tag state alone, so the chips stay as they were after a refused add
    // or delete.
    const saved = await saveGroupTagValues(tag, values);
    if (saved) setTag(saved);
  };
  const add = () => {
    const form = formKey.currentState;
    // Stops on an empty or overlong text, with the validators' messages shown at the field.
    if (!form || !form.validate()) return;
    // Ignores case, so "NO ICE" is dropped when "No ice" exists. Distinct values also matter
    // below, where each value serves as the key of its chip.
    if (tag.values.some((value) => value.toUpperCase() === text.toUpperCase())) return;
    void modify([...tag.values, text]);
  };
  if (download.status === LoadingStatus.failed) {
    return <EmptyDataWidget status={LoadingStatus.failed} error={download.error} onRetry={synchronise} />;
  }
  // The chips show the newest text first. The list is copied before it is reversed, because
  // reverse works in place and would change the order of the tag's own values, which the next save
  // sends.
  return (
    <FormScope formKey={formKey}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="group-tags">
        <FormTextField
          label={t('tag')}
          value={text}
          onChange={setText}
          validators={[new RequiredValidator('tag'), new MaxLengthValidator('tag', TAG_MAX)]}
          fullWidth
          onKeyDown={(event) => {
            // Enter acts like the add button; preventing the default keeps the key from also
            // submitting a surrounding form.
            if (event.key === 'Enter') {
              event.preventDefault();
              add();
            }
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'tag-field' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {download.status === LoadingStatus.reload ? <CircularProgress size={18} /> : mdi(mdiTagMultiple)}
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={t('add')} onClick={add} data-testid="tag-add">
                    {mdi(mdiPlus)}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {tag.values.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {[...tag.values].reverse().map((value) => (
              <Chip
                key={value}
                label={value}
                color={value === text ? 'primary' : 'default'}
                data-tag-chip={value}
                onClick={() => {
                  // Choosing a chip does two things: the text fills the field, which colours the
                  // matching chip, and the parent learns the note for the next print.
                  printRed(`v ${value}`);
                  setText(value);
                  props.onChanged(value);
                }}
                onDelete={() => void modify(tag.values.filter((candidate) => candidate !== value))}
              />
            ))}
          </Box>
        ) : null}
      </Box>
    </FormScope>
  );
}

/**
 * One printable row, followed by its parts when the line is marked as composite and has some. A
 * part is converted to a ticket item first, so onPrint treats it like an ordinary line. The
 * discount is kept per unit and shown for the whole line: 2 off each of 3 pieces reads as 6.
 */
function LineRow({ line, onPrint }: { line: TicketItem; onPrint: (line: TicketItem) => void }) {
  const { t } = useTranslation();
  const money = useMoney();
  return (
    <Box sx={{ borderBottom: 1, borderColor: 'divider', py: 1 }} data-print-line={line.itemId ?? ''}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LineFigures
            name={line.itemName}
            price={roundDoubleAsFixed(line.itemPrice)}
            quantity={formatDouble(line.itemQuantity)}
            sku={line.itemSku}
            total={money(line.lineTotalAfterInvoiceDiscount)}
            discount={line.itemDiscount > 0 ? money(line.itemDiscount * line.itemQuantity) : null}
          />
        </Box>
        <IconButton aria-label={t('print')} onClick={() => onPrint(line)} sx={{ bgcolor: 'primary.main', color: '#fff', '&:hover': { bgcolor: 'primary.dark' } }}>
          {mdi(mdiPrinter)}
        </IconButton>
      </Box>
      {line.hasComposite === true && line.composites.length > 0 ? (
        <Box sx={{ pl: 2, mt: 1 }}>
          <Typography variant="caption" sx={{ fontWeight: 'bold' }}>{t('has composite')}</Typography>
          {line.composites.map((part, index) => (
            <Box key={index} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CompositePartFigures part={part} lineQuantity={line.itemQuantity} />
              </Box>
              <IconButton size="small" aria-label={t('print')} onClick={() => onPrint(TicketItem.fromSaleTicketItemComposite(part))}>
                {mdi(mdiPrinter)}
              </IconButton>
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** Order slips of the whole order, one line or one part, with an optional preset note. */
export function OrderCartPrintOrderDialogWidget({ orderTicket }: { orderTicket: OrderTicket }) {
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  const operator = useOperatorName();
  const [tab, setTab] = useState(0);
  // Held here rather than in the chooser, which is unmounted on the item tab. It stays null until
  // a chip is clicked, and then applies to each later print from this dialog.
  const [note, setNote] = useState<string | null>(null);
  // Shared by the buttons for the whole order, a line and a part, which differ only in the lines
  // they pass.
  const print = (lines: readonly TicketItem[]) => {
    // Checked at each press, before any order is built, so with invoice paper the user gets a
    // message and the cart is not called.
    if (isInvoicePaper(app)) {
      void CommonApplicationService.showToast(t('no support'));
      return;
    }
    // Without a chosen note the key is left out, so the copy keeps the note the order already had;
    // with "Spicy" chosen, that text replaces it. Working on a copy also means that printing one
    // line does not shorten a later print of the whole order.
    const order = orderTicket.copyWith({ ticketItems: lines, ...(note === null ? {} : { note }) });
    // Not awaited: the dialog stays open and usable while the slips are sent.
    void cart.onPrintOrderToDevices(app.enabledSplitOrderByCategory, app.enabledSplitOrderByItem, operator, order);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', width: { xs: '100%', sm: 560 }, maxWidth: '100%', borderRadius: '16px', overflow: 'hidden' }} data-testid="print-order-dialog">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography variant="h6" sx={{ flex: 1 }} noWrap>{orderTicket.name}</Typography>
          <CloseDialogButton />
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={t('item')} data-testid="print-tab-item" />
          <Tab label={t('note')} data-testid="print-tab-note" />
        </Tabs>
      </AppBar>
      <Box sx={{ overflowY: 'auto', p: 2, flex: 1 }}>
        {tab === 0 ? (
          <>
            {orderTicket.ticketItems.map((line, index) => (
              <LineRow key={line.uniqueId ?? index} line={line} onPrint={(one) => print([one])} />
            ))}
            <Button fullWidth variant="contained" sx={{ mt: 2 }} startIcon={mdi(mdiPrinter)} onClick={() => print(orderTicket.ticketItems)} data-testid="print-order-all">
              {t('print order')}
            </Button>
          </>
        ) : (
          <GroupTagGridViewBuilder companyId={cart.companyId} storeId={cart.storeId} type="ticket_item" value={note} onChanged={setNote} />
        )}
      </Box>
    </Box>
  );
}

/** Opens the print-order dialog for a snapshot of the cart's order. */
export function showPrintOrderDialog(cart: OrderCartFormBuilderController, orderTicket: OrderTicket, options: { type: 'bottom' | 'dialog' }, stack: PresentationStack = presentations) {
  // The scope sits inside the builder because the widget gets its cart through useCart, which
  // needs a CartScope above it.
  return showAdaptiveDialogForm(
    () => (
      <CartScope cart={cart}>
        <OrderCartPrintOrderDialogWidget orderTicket={orderTicket} />
      </CartScope>
    ),
    { type: options.type },
    stack,
  );
}
