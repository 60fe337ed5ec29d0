/*
 * Keeps a list of payments in component state and changes it only through the callbacks of the
 * payment form. A submitted new payment is appended, a changed one takes the place of its row, and
 * a removed one is filtered out, with rows matched by `uniqueId`. Adding and editing need a
 * company id from the signed-in user; viewing does not. The list is gone once the page unmounts.
 */
import Add from '@mui/icons-material/Add';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, Card, IconButton, List, Typography } from '@mui/material';
import type { Payment } from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { ClientPOSApplicationLayout } from '../../layouts/pos-application-layout';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { PaymentLisTile, PaymentViewWidget, showPaymentForm, usePaymentFormIsSheet } from './payment-form';

/**
 * The payments of a document being edited, kept in memory: "add" opens the payment form for a new one, a
 * row opens it to change or remove that payment, and the eye shows its details.
 */
export default function PaymentDemoPage() {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // Null while there is no company; `add` and `edit` then do nothing, since the form requires a
  // company id.
  const companyId = useListenable(auth, (a) => a.company?.id ?? null);
  const small = usePaymentFormIsSheet();
  const [payments, setPayments] = useState<readonly Payment[]>([]);
  const add = () =>
    companyId !== null &&
    void showPaymentForm({
      companyId,
      small,
      // Updates from the list as it is at submit time, not the one captured when the form opened.
      onSubmited: (payment) => {
        setPayments((list) => [...list, payment]);
      },
    });
  // Finds the row by the `uniqueId` of the payment the form was opened with, not of the one handed
  // back, so the changed payment lands in the same position. If no row matches, the list keeps its
  // contents.
  const edit = (payment: Payment) =>
    companyId !== null &&
    void showPaymentForm({
      id: payment.id,
      companyId,
      payment,
      small,
      onSubmited: (changed) => {
        setPayments((list) => list.map((p) => (p.uniqueId === payment.uniqueId ? changed : p)));
      },
      onRemoved: () => setPayments((list) => list.filter((p) => p.uniqueId !== payment.uniqueId)),
    });
  // Uses the same sheet-or-dialog choice and width as the form, so both look alike on a given
  // screen.
  const view = (payment: Payment) => void showAdaptiveDialogForm(() => <PaymentViewWidget value={payment} />, { type: small ? 'bottom' : 'dialog', maxWidth: 600 });
  return (
    <ClientPOSApplicationLayout>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', width: '100%', boxSizing: 'border-box' }} data-testid="payment-demo">
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {t('payments')}
          </Typography>
          <Button variant="contained" startIcon={<Add />} onClick={add} data-add-payment-row>
            {t('add')}
          </Button>
        </Box>
        <Card variant="outlined">
          <List disablePadding>
            {payments.length === 0 ? <Typography sx={{ p: 2 }}>{t('no data')}</Typography> : null}
            {payments.map((payment) => (
              <PaymentLisTile
                key={payment.uniqueId}
                value={payment}
                onTap={() => edit(payment)}
                trailings={[
                  <IconButton
                    key="view"
                    size="small"
                    aria-label={t('view')}
                    onClick={(event) => {
                      // The eye sits inside the clickable row; without this the click would bubble
                      // up and open the edit form as well.
                      event.stopPropagation();
                      view(payment);
                    }}
                  >
                    <Visibility fontSize="small" />
                  </IconButton>,
                ]}
              />
            ))}
          </List>
        </Card>
      </Box>
    </ClientPOSApplicationLayout>
  );
}
