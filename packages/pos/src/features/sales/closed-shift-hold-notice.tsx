import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import type { SaleFormBuilderController } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { usePageGrants } from '../../router/page-grants';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { documentQuery } from './sale-document-list';

// A stored sale or refund whose shift has closed opens read-only: the reason above the form, naming the
// shift, the form itself shown but not editable, no save or remove, and for a sale the refund that corrects it.

/** The reason a document opens read-only, with the way to correct a sale: a refund of it in the shift open now. */
function ClosedShiftHoldNotice({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const grants = usePageGrants();
  const navigation = useNamedNavigation();
  const hold = useListenable(controller, (c) => c.closedShiftHold);
  const sale = useListenable(controller, (c) => c.sale);
  const canRefund = useListenable(controller, (c) => c.figures.canRefund);
  if (!hold) return null;
  const offerRefund = hold.correction !== null && canRefund && sale.id !== null && grants.can('create_sale') && grants.opens('pos_sale_refund_create');
  const refund = () => navigation.pushNamed('pos_sale_refund_create', {}, { sale_id: String(sale.id), ...documentQuery(sale, controller.companyId) });
  return (
    <Alert severity="info" data-closed-shift-hold={hold.shiftCode} sx={{ mb: 1, minWidth: 0, '& .MuiAlert-message': { minWidth: 0, flex: 1 } }}>
      <Stack spacing={1} sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{hold.reason}</Typography>
        {hold.correction ? <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{hold.correction}</Typography> : null}
        {offerRefund ? (
          <Box>
            <Button variant="contained" size="small" onClick={refund} data-closed-shift-refund>
              {t('refund')}
            </Button>
          </Box>
        ) : null}
      </Stack>
    </Alert>
  );
}

/**
 * The form's cards as they stand, or, when a closed shift holds the document, its notice above them and the
 * cards out of reach of taps, keys and focus (`inert`), with no actions.
 */
export function heldByClosedShift(controller: SaleFormBuilderController, cards: ReactNode, actions: ReactNode): { cards: ReactNode; actions: ReactNode } {
  if (!controller.closedShiftHold) return { cards, actions };
  return {
    cards: (
      <>
        <ClosedShiftHoldNotice controller={controller} />
        <Box inert data-read-only sx={{ minWidth: 0, '& button, & .MuiInputBase-root': { opacity: 0.6 } }}>{cards}</Box>
      </>
    ),
    actions: null,
  };
}
