import { AppBar, Box, Divider, Paper, Toolbar, Typography } from '@mui/material';
import { CommonFilter, OrderTicketListWidgetController, type OrderTicket } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { presentations, type PresentationStack } from '../../components/presentations';
import { quickPresentation } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { BoardContext, OrderTicketGridViewBuilder, type Board } from './open-order-screens';

/** Which open orders a picker offers: free tables (no lines) or taken ones. */
export type OrderTicketPickerType = 'available' | 'unavailable';

export interface OrderTicketPickerOptions {
  readonly excludes?: readonly number[];
  readonly restaurantMode: boolean;
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

/**
 * The picker's grid: the board's grid over a list controller of its own, made for the picker and disposed
 * with it, so it pages, pulls to refresh, follows other devices' changes and shows a failed load with a retry.
 * Choosing a tile closes the picker with that order.
 */
function OrderTicketPickerGrid({ type, companyId, storeId, excludes }: { type: OrderTicketPickerType; companyId: number | null; storeId: number | null; excludes: readonly number[] }) {
  const route = useDialogRoute();
  const controller = useOwnedController(
    () => new OrderTicketListWidgetController({ filter: new CommonFilter({ companyId, storeId, type, includes: [], excludes: [...excludes] }), feedback: screenFeedback }),
    [],
  );
  if (!controller) return null;
  const board: Board = { controller, open: (order) => route?.close(order), edit: null, create: null };
  return (
    <BoardContext.Provider value={board}>
      <OrderTicketGridViewBuilder statusChips={false} maxHeight="100%" />
    </BoardContext.Provider>
  );
}

/** The frame of the open-order pickers: a rounded surface, a title bar with the close mark, then the grid. */
function OrderTicketPicker(props: { title: string; type: OrderTicketPickerType; companyId: number | null; storeId: number | null; excludes: readonly number[] }) {
  const { t } = useTranslation();
  return (
    <Paper
      sx={{ borderRadius: '18px', overflow: 'hidden', transition: 'border-radius 200ms', display: 'flex', flexDirection: 'column', height: '80dvh', width: { xs: '100%', sm: 720 }, maxWidth: '100%' }}
      data-quick-picker data-testid="order-ticket-picker" data-picker-type={props.type}
    >
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1 }}>{t(props.title)}</Typography>
          <CloseDialogButton />
        </Toolbar>
      </AppBar>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', px: 1, pt: 1 }}>
        <OrderTicketPickerGrid type={props.type} companyId={props.companyId} storeId={props.storeId} excludes={props.excludes} />
      </Box>
    </Paper>
  );
}

/** Picks an open order of the store of the given kind, leaving out `excludes`; nothing when closed. */
export function showOrderTicketPicker(type: OrderTicketPickerType, companyId: number | null, storeId: number | null, options: OrderTicketPickerOptions): Promise<OrderTicket | null> {
  const available = type === 'available';
  const title = options.restaurantMode ? (available ? 'available table' : 'unavailable table') : available ? 'available ticket' : 'unavailable ticket';
  return showAdaptiveDialogForm<OrderTicket>(
    () => <OrderTicketPicker title={title} type={type} companyId={companyId} storeId={storeId} excludes={options.excludes ?? []} />,
    { type: quickPresentation('isXs', options.screen), maxWidth: 720 },
    options.stack ?? presentations,
  );
}
