/*
 * Lets a cashier open a shift with its start cash or close the current one with the cash counted.
 * One controller is made by the screen and handed down; the page takes its title from it, and the
 * body loads it and then shows the open or the close form according to its isOpen. The forms keep
 * no state of their own: typed text goes into the controller's text fields and comes back through
 * useListenable. Opening and closing are calls on that same controller, so the swap from one form
 * to the other follows from its change and needs no navigation.
 */
import { mdiDevices, mdiStorefrontOutline } from '@mdi/js';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import { CommonApplicationService, LoadingStatus, ShiftProfileFormBuilderController, SHIFT_NOTE_MAX } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialogAction, showConfirmDialog } from '../../components/confirm-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope, FormTextField } from '../../components/form-fields';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { UnfocusableScope } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { useRefuseBack } from '../../router/refuse-back';
import { useListenable } from '../../use-listenable';
import { useDateText } from '../checkout/payment-form';
import { mdi } from '../../components/mdi-icon';
import { MoneyTextField } from '../../components/money-text-field';
import { ShiftCashSummary, ShiftEntryTiles, ShiftPayments, ShiftPrintOptions, ShiftReportButtons } from './shift-parts';

/** The current shift's controller, made with the device's company, store and device; both callbacks re-read "shift_id". */
export function useShiftProfileController(): ShiftProfileFormBuilderController | null {
  const app = useAppController();
  // The factory reads the company, store and device once, when the controller is made. The result
  // can be null, so callers must draw without it until it exists.
  const controller = useOwnedController(
    () =>
      new ShiftProfileFormBuilderController({
        companyId: app.companyId,
        deviceId: app.deviceId,
        storeId: app.storeId,
        feedback: screenFeedback,
        onOpened: () => app.refreshShiftId(),
        onClosed: () => app.refreshShiftId(),
      }),
    [],
  );
  return controller;
}

/** The start cash field of the open forms (the screen's and the cart's prompt). */
export function StartCashField({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const { t } = useTranslation();
  // Listens to the text field alone, so a keystroke re-renders this field and not the whole form
  // around it.
  const text = useListenable(controller.startCashCtrl, (c) => c.text);
  return (
    <MoneyTextField
      size="medium"
      label={t('start cash')}
      helperText={t('enter starting cash amount')}
      value={text}
      onChange={(typed) => (controller.startCashCtrl.text = typed)}
      validators={controller.startCashValidator().validators}
      testId="start-cash"
    />
  );
}

/**
 * Lays the cards side by side above a box width of 768 and stacks them at 768 or below. The
 * actions are drawn exactly once: in the last card on wider screens, or in a bar that sticks to
 * the bottom on the smallest ones, where the last card may lie far below the fold. With a single
 * card, as in the open form, that card is also the last.
 */
function FormCards({ cards, actions }: { cards: ReactNode[]; actions: ReactNode }) {
  const { isXs, boxWidth } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: boxWidth > 768 ? 'row' : 'column', gap: 1, alignItems: 'flex-start' }}>
        {cards.map((card, index) => (
          <Card key={index} variant={isXs ? 'elevation' : 'outlined'} elevation={0} sx={{ flex: 1, minWidth: 0, width: '100%', p: isXs ? 1 : 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {card}
            {index === cards.length - 1 && !isXs ? <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>{actions}</Box> : null}
          </Card>
        ))}
      </Box>
      {isXs ? <Box sx={{ position: 'sticky', bottom: 0, display: 'flex', gap: 1, p: 1, bgcolor: 'background.paper' }}>{actions}</Box> : null}
    </Box>
  );
}

function OpenShiftForm({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const { t } = useTranslation();
  // The button is disabled while canSubmit is false, which keeps a second tap from sending another
  // opening while the controller is not ready to submit.
  const idle = useListenable(controller, (c) => c.canSubmit);
  return (
    <FormScope formKey={controller.formKey}>
      <Box data-testid="open-shift-form">
        <FormCards
          cards={[<StartCashField key="cash" controller={controller} />]}
          actions={
            <Button variant="contained" color="success" disabled={!idle} onClick={() => void controller.onOpen()} data-testid="open-shift-confirm">
              {t('open shift')}
            </Button>
          }
        />
      </Box>
    </FormScope>
  );
}

function InfoRow({ icon, title, value }: { icon?: string; title: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon ? mdi(icon) : null}
      <Box>
        <Typography variant="subtitle2">{title}</Typography>
        <Typography variant="body2">{value}</Typography>
      </Box>
    </Box>
  );
}

function CloseShiftForm({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const { t } = useTranslation();
  const date = useDateText();
  // The shift, the submit state and the two texts are listened to separately, so each value drawn
  // below follows its own source. The summary card reads the shift, which is why the counted cash
  // goes through changeActualCash and not straight into the text field: the difference has to move
  // with the typing.
  const shift = useListenable(controller, (c) => c.shift);
  const idle = useListenable(controller, (c) => c.canSubmit);
  const actual = useListenable(controller.actualCashCtrl, (c) => c.text);
  const note = useListenable(controller.noteCtrl, (c) => c.text);
  // Asks for confirmation only when the counted cash differs from the expected cash. With 20
  // expected, a count of 20 closes at once, while 15 opens the dialog first. Every answer other
  // than CONFIRM, a dismissed dialog included, shows the cancel message and leaves the shift open.
  const close = async () => {
    // An empty field, or text that is no number, counts as 0 here, so it is compared as a drawer
    // with nothing in it.
    const counted = Number(actual) || 0;
    // Reads the shift from the controller at the moment of the tap, not the one captured by the
    // last render. The comparison is exact, without a tolerance.
    if (counted !== controller.shift.getExpectectCash) {
      const answer = await showConfirmDialog({ title: t('are you sure to close'), content: t('please click CONFIRM to continue, and click CANCEL otherwise') });
      if (answer !== ConfirmDialogAction.CONFIRM) {
        void CommonApplicationService.showToast(t('cancel'));
        return;
      }
    }
    await controller.onClose();
  };
  const first = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <InfoRow title={t('code number')} value={<span data-testid="shift-code">{shift.codeNumber ?? ''}</span>} />
        <ShiftReportButtons controller={controller} shiftId={shift.id} />
      </Box>
      <Divider />
      <InfoRow icon={mdiStorefrontOutline} title={t('operated in store')} value={shift.storeName ?? ''} />
      <InfoRow icon={mdiDevices} title={t('device')} value={shift.deviceName ?? ''} />
      <InfoRow title={`${t('employee')}: ${shift.openedName ?? ''}`} value={<small>{`${t('opened at')}: ${date(shift.openedAt)}`}</small>} />
      <MoneyTextField
        size="medium"
        label={t('actual cash')}
        helperText={t('please enter the right amount')}
        value={actual}
        onChange={(typed) => controller.changeActualCash(typed)}
        validators={controller.actualCashValidator().validators}
        testId="actual-cash"
      />
      <FormTextField
        label={t('note')}
        value={note}
        fullWidth
        multiline
        minRows={3}
        maxRows={7}
        maxLength={SHIFT_NOTE_MAX}
        onChange={(typed) => (controller.noteCtrl.text = typed.slice(0, SHIFT_NOTE_MAX))}
        validators={controller.noteValidator().validators}
      />
    </>
  );
  const second = (
    <>
      <ShiftPrintOptions controller={controller} />
      <ShiftEntryTiles shift={shift} />
      <Typography variant="h5">{t('payments')}</Typography>
      <ShiftPayments payments={shift.payments} />
      <Divider />
      <ShiftCashSummary shift={shift} />
    </>
  );
  // The close button is left out altogether while the shift has no id, since there is then no
  // stored shift to close.
  return (
    <FormScope formKey={controller.formKey}>
      <Box data-testid="close-shift-form">
        <FormCards
          cards={[first, second]}
          actions={
            shift.id !== null ? (
              <Button variant="contained" disabled={!idle} onClick={() => void close()} data-testid="close-shift">
                {t('close shift')}
              </Button>
            ) : null
          }
        />
      </Box>
    </FormScope>
  );
}


function ShiftProfileBody({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const status = useListenable(controller, (c) => c.status);
  const open = useListenable(controller, (c) => c.isOpen);
  // Loads on the next animation frame, after the first render is in place. Leaving the screen
  // before that frame cancels it, so no load starts for a page that is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // Everything but success replaces the form with the status view, whose retry runs the same
  // reload. The forms below can therefore count on a loaded shift.
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} error={controller.error} response={controller.response} onRetry={() => void controller.reload()} />;
  }
  // Only one form is mounted at a time. This matters because both pass the same formKey to their
  // FormScope.
  return <UnfocusableScope>{open ? <CloseShiftForm controller={controller} /> : <OpenShiftForm controller={controller} />}</UnfocusableScope>;
}

/** The route screen "my shift": headed "open shift" while no shift is open; the system back action is refused. */
export function ClientPOSShiftProfileScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('my shift'));
  useRefuseBack();
  const controller = useShiftProfileController();
  // The layout is drawn even while the controller is null. The page is a component of its own so
  // that its useListenable calls run with a controller that is certain to exist.
  return <ClientPOSApplicationLayout>{controller ? <ShiftProfilePage controller={controller} /> : null}</ClientPOSApplicationLayout>;
}

function ShiftProfilePage({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const { t } = useTranslation();
  // Waits for a successful load before calling the page "open shift"; otherwise that title would
  // flash up during loading for someone whose shift is already open.
  const opening = useListenable(controller, (c) => c.status === LoadingStatus.success && !c.isOpen);
  return (
    <PosPage title={t(opening ? 'open shift' : 'my shift')}>
      <ShiftProfileBody controller={controller} />
    </PosPage>
  );
}
