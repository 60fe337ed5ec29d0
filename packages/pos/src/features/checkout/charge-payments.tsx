import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import DragHandle from '@mui/icons-material/DragHandle';
import { Avatar, Box, Card, CardActionArea, Divider, IconButton, Stack, Typography } from '@mui/material';
import {
  PaymentTypeDatabaseService,
  changeTypePreselection,
  toCurrencyFormat,
  isForeignCurrencyPayment,
  logger,
  toMoneyFormat,
  type DefaultCurrency,
  type Payment,
  type PaymentType,
} from '@orvanta/core';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { ConfirmDialogAction, showConfirmDialog } from '../../components/confirm-dialog';
import { SwipeTo } from '../../components/small-components';
import { PaymentOptionGlyph, PaymentTypePicture } from './payment-pieces';

/** Where a dragged row lands: the number of rows whose middle lies above the pointer (the drag-list convention). */
function slotAt(rows: readonly HTMLElement[], y: number): number {
  let slot = 0;
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    if (y > box.top + box.height / 2) slot++;
  }
  return slot;
}

/**
 * The payments of the order in list order. A row's handle drags it to another place; its remove button or
 * a swipe from the end towards the start asks to remove it.
 */
export function EmbededOrderCheckoutFormPaymentListView({
  payments,
  currency,
  onReorder,
  onRemove,
}: {
  payments: readonly Payment[];
  currency: DefaultCurrency | null;
  onReorder: (oldIndex: number, newIndex: number) => void;
  onRemove: (payment: Payment) => void;
}) {
  const { t } = useTranslation();
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ index: number; startY: number; dy: number } | null>(null);
  const rows = () => [...(list.current?.querySelectorAll<HTMLElement>(':scope > [data-payment-row]') ?? [])];

  const confirmRemove = async (payment: Payment) => {
    if ((await showConfirmDialog({ builtin: 'REMOVE' })) === ConfirmDialogAction.CONFIRM) onRemove(payment);
  };
  const startDrag = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ index, startY: event.clientY, dy: 0 });
  };
  const moveDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag) setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const endDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (!drag) return;
    const slot = slotAt(rows(), event.clientY);
    setDrag(null);
    if (slot !== drag.index && slot !== drag.index + 1) onReorder(drag.index, slot);
  };

  return (
    <Box ref={list} data-payment-list>
      {payments.map((payment, index) => {
        const foreign = isForeignCurrencyPayment(payment, currency);
        const dragging = drag?.index === index;
        return (
          <Box
            key={payment.uniqueId}
            data-payment-row
            sx={{ position: 'relative', zIndex: dragging ? 1 : 0, transform: dragging ? `translateY(${drag.dy}px)` : undefined, boxShadow: dragging ? 3 : 0 }}
          >
            <SwipeTo onLeftSwipe={() => void confirmRemove(payment)} iconOnLeftSwipe={<Delete color="error" />}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <Avatar src={payment.paymentType?.imageUrl ?? undefined} sx={{ width: 36, height: 36, bgcolor: 'action.hover', color: 'text.secondary' }}>
                  <PaymentOptionGlyph option={payment.paymentType?.type} size={20} />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} data-payment-amount>
                    {`${toMoneyFormat(payment.amount, currency?.sign ?? '')}${payment.changed > 0 ? ` [${toMoneyFormat(payment.changed, currency?.sign ?? '')}]` : ''}`}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {payment.paymentType?.name ?? payment.paymentName ?? ''}
                    {foreign ? (
                      <Typography component="span" variant="caption" color="secondary">{` (${toCurrencyFormat(payment.currencyAmount ?? 0, { code: payment.currencyCode, sign: null })})`}</Typography>
                    ) : null}
                  </Typography>
                </Box>
                <IconButton color="error" sx={{ width: 35, height: 35 }} onClick={() => void confirmRemove(payment)} aria-label={t('remove')} data-remove-payment>
                  <Delete fontSize="small" />
                </IconButton>
                <IconButton
                  sx={{ width: 35, height: 35, cursor: 'grab', touchAction: 'none' }}
                  aria-label={t('reorder')}
                  onPointerDown={(event) => {
                    event.stopPropagation();
                    startDrag(index, event);
                  }}
                  onPointerMove={moveDrag}
                  onPointerUp={endDrag}
                  onPointerCancel={() => setDrag(null)}
                  data-drag-payment
                >
                  <DragHandle fontSize="small" />
                </IconButton>
              </Box>
            </SwipeTo>
          </Box>
        );
      })}
    </Box>
  );
}

function ChangeTypeDialog({ types, preselected, change, currency }: { types: readonly PaymentType[]; preselected: number | null; change: number; currency: DefaultCurrency | null }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Stack data-change-dialog>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {t('payment_for_changed')}
        </Typography>
        <IconButton aria-label={t('close')} onClick={() => route?.close()}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Stack spacing={1.5} sx={{ p: 2, overflowY: 'auto' }}>
        {types.map((type) => (
          <Card key={type.id} variant="outlined" sx={{ borderWidth: 2, borderColor: type.id === preselected ? 'primary.main' : 'divider' }}>
            <CardActionArea sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }} onClick={() => route?.close(type)} data-change-type={type.name} data-preselected={type.id === preselected || undefined}>
              <PaymentTypePicture type={type} />
              <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                {type.name}
              </Typography>
              <Typography sx={{ fontWeight: 600 }}>{toMoneyFormat(change, currency?.sign ?? '')}</Typography>
            </CardActionArea>
          </Card>
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * Asks in which payment type the change goes back: the payment types of the store, the one the change is
 * on now (or the first payment's) marked. Answers the chosen type, or nothing when closed.
 */
export async function chooseChangeType(options: { companyId: number; storeId: number | null; payments: readonly Payment[]; change: number; currency: DefaultCurrency | null }): Promise<PaymentType | null> {
  const types = PaymentTypeDatabaseService.getsSync({ companyId: options.companyId, storeId: options.storeId });
  const preselected = changeTypePreselection(options.payments);
  const chosen = await showAdaptiveDialogForm<PaymentType>(
    () => <ChangeTypeDialog types={types} preselected={preselected} change={options.change} currency={options.currency} />,
    { barrierDismissible: false, maxWidth: 600 },
  );
  if (!chosen) logger.w('skip changed');
  return chosen ?? null;
}
