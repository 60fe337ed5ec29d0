/*
 * Shows a KHQR transaction as a scannable card and keeps its dialog open until the session reports
 * the payment as paid. The dialog connects the session when it mounts and closes it when it
 * unmounts; a paid session closes the dialog with true. The helper functions work out the card's
 * notch and dashed line, and the exported khqrDialogs object puts the checkout, success and
 * failure dialogs on the presentation stack for the payment controller to call.
 */
import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { roundDoubleAsFixed, type KhqrDialogs, type PaywayCheckoutSession } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { MessageDialog } from '../../components/confirm-dialog';
import { useScreenSize } from '../../components/screen-size';
import { useListenable } from '../../use-listenable';

/**
 * Stripped from the incoming picture and put back when the image is drawn, so the source carries
 * it exactly once in either case.
 */
const QR_PREFIX = 'data:image/png;base64,';
const KHQR_RED = '#F01000';
/**
 * The logo box, the header, the notch strip and the dashed line share this width, so they line up
 * with the card.
 */
const CARD_WIDTH = 196;
/**
 * Serves as both the height of the strip and the reach of the triangle, which gives the notch its
 * 45 degree edge.
 */
const NOTCH = 18;

/** The Base64 of the QR picture: every data-URL prefix removed, so plain Base64 passes as it is. */
export function qrImageBase64(qrImage: string): string {
  // Splitting and joining removes each occurrence, not just a leading one. An empty string stays
  // empty.
  return qrImage.split(QR_PREFIX).join('');
}

/**
 * The clip of the card's notch strip for a width and height: the band down to 18 above the bottom and a
 * triangle under its right end pointing to the bottom-right corner.
 */
export function clipperStackPath(width: number, height: number): [number, number][] {
  // For 196 by 18 the band has no height and the corners run 0,0, then 178,0, then 196,18, leaving
  // just the triangle. The point at width + 18 lies outside the box, where there is nothing to
  // paint. A height of 40 would keep a band of 22 above the triangle.
  return [
    [0, 0], [0, height - NOTCH], [width - NOTCH, height - NOTCH], [width, height], [width + NOTCH, height - NOTCH], [width, height - NOTCH], [width, 0],
  ];
}

/** The number of pieces (dashes and gaps) of a dashed line of a length. */
export function dottedLinePieceCount(length: number, dashLength = 4, gapLength = 4): number {
  // The step is the divisor below, so dash and gap together must be more than zero.
  const step = dashLength + gapLength;
  // Each full step holds two pieces, hence the doubled length. For 196 that is 392 / 8 = 49, and
  // the remainder of 4 reaches a dash length and adds one, giving 50.
  return Math.trunc((2 * length) / step) + (length % step >= dashLength ? 1 : 0);
}

/**
 * The polygon is in pixels, so it fits just the width and height given here. Children are clipped
 * along with the background.
 */
export function ClipperStack({ width, height, color, children }: { width: number; height: number; color: string; children?: ReactNode }) {
  const polygon = clipperStackPath(width, height).map(([x, y]) => `${x}px ${y}px`).join(', ');
  return <Box sx={{ width, height, bgcolor: color, clipPath: `polygon(${polygon})` }} data-clipper-stack>{children}</Box>;
}

/**
 * Draws the pieces in turn: even positions are coloured dashes and odd ones transparent gaps, so a
 * line starts with a dash. A piece that no longer fits wraps to a second row, which the fixed
 * height and hidden overflow cut off.
 */
export function DottedLine({ length, dashLength = 4, gapLength = 4, thickness = 1, color = 'grey' }: { length: number; dashLength?: number; gapLength?: number; thickness?: number; color?: string }) {
  const count = dottedLinePieceCount(length, dashLength, gapLength);
  return (
    <Box sx={{ width: length, height: thickness, display: 'flex', flexWrap: 'wrap', overflow: 'hidden' }} data-dotted-line>
      {Array.from({ length: count }, (_, index) => (
        <Box key={index} sx={{ width: index % 2 === 0 ? dashLength : gapLength, height: thickness, bgcolor: index % 2 === 0 ? color : 'transparent' }} data-dash={index % 2 === 0} />
      ))}
    </Box>
  );
}

/** The KHQR card a customer scans: merchant, amount with its currency, and the transaction's QR code. */
export function PaywayQRImageWidget({ qrImage, amount, merchantName, currency }: { qrImage: string; amount: string; merchantName: string; currency: string }) {
  // The strip under the red header has the notch's own height, so just the triangle shows below
  // the header. The badge over the middle of the code shows the riel sign for the exact code 'KHR'
  // and a dollar sign for any other currency.
  return (
    <Box sx={{ my: '25px', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-khqr-card>
      {/* The payment brand's logo, drawn as text in its box. */}
      <Box sx={{ width: CARD_WIDTH, height: 31, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 22, color: '#005d7d', letterSpacing: 1 }}>ABA PAY</Box>
      <Box sx={{ height: 25 }} />
      <Card elevation={11} sx={{ width: CARD_WIDTH, borderRadius: '16px', overflow: 'hidden', bgcolor: 'white' }}>
        <Box sx={{ width: CARD_WIDTH, height: 40, bgcolor: KHQR_RED, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white', fontWeight: 700, fontSize: 11 }}>KHQR</Box>
        <ClipperStack width={CARD_WIDTH} height={NOTCH} color={KHQR_RED} />
        <Box sx={{ px: '23px', pb: '14px' }}>
          <Typography sx={{ fontSize: 12, color: 'black', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-merchant-name>
            {merchantName}
          </Typography>
          <Typography component="div" sx={{ color: 'black' }} data-khqr-amount>
            <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>{amount}</Box>
            <Box component="span" sx={{ fontSize: 12 }}>{` ${currency}`}</Box>
          </Typography>
        </Box>
        <DottedLine length={CARD_WIDTH} />
        <Box sx={{ p: '14px', display: 'flex', justifyContent: 'center', position: 'relative' }}>
          <img src={`${QR_PREFIX}${qrImageBase64(qrImage)}`} alt="KHQR" data-khqr-image />
          <Box sx={{ position: 'absolute', top: '50%', left: '50%', width: 32, height: 32, mt: '-16px', ml: '-16px', borderRadius: '50%', bgcolor: '#222', color: 'white', border: '2px solid white', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 700 }}>
            {currency === 'KHR' ? '៛' : '$'}
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

/**
 * The QR of a KHQR transaction until the store's payment channel announces it and the status check confirms
 * it (closes with true); closing it by hand gives no result. The session is the dialog's own connection.
 */
export function POSPaywayCheckoutDialog({ session }: { session: PaywayCheckoutSession }) {
  const route = useDialogRoute();
  const size = useScreenSize();
  // On small screens the dialog drops its border, rounding and height limit, and it draws its own
  // close button.
  const small = size.isXs || size.isSm;
  const paid = useListenable(session, (s) => s.isPaid);
  // The connection lives as long as the dialog shows this session. The cleanup runs on unmount and
  // before a different session connects, so no channel stays subscribed after the dialog has gone.
  useEffect(() => {
    session.connect();
    return () => session.close();
  }, [session]);
  // Closing happens in an effect and not during render, because it changes the state of the
  // dialog's host.
  useEffect(() => {
    if (paid) route?.close(true);
  }, [paid, route]);
  // The card gets charge.amount with the charge's own code, the sum really asked for, and not the
  // `due` it was converted from.
  const { transaction } = session;
  return (
    <Box sx={{ maxWidth: 380, maxHeight: small ? undefined : 500, bgcolor: 'grey.300', border: small ? 'none' : '6px solid white', borderRadius: small ? 0 : '12px', overflow: 'auto' }} data-khqr-dialog>
      {small ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton onClick={() => route?.close()} data-khqr-close>
            <Close />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PaywayQRImageWidget qrImage={transaction.qrImage} amount={roundDoubleAsFixed(transaction.charge.amount)} merchantName={transaction.merchantName} currency={transaction.charge.code} />
        <Typography sx={{ color: 'grey.600', fontSize: 9, textAlign: 'center', maxWidth: 200, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Scan with ABA Mobile or any other mobile banking app that supports KHQR.
        </Typography>
        <Box sx={{ height: 15 }} />
      </Box>
    </Box>
  );
}

/**
 * Centres a title or message for the two outcome dialogs below.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center' }}>{children}</Typography>;
}

export function POSPaywayCheckoutSuccessDialog() {
  const { t } = useTranslation();
  return <MessageDialog type="success" title={<Centred>{t('Payment Success')}</Centred>} message={<Centred>{`${t('Your payment has successfully paid.')}${t('Thank for shopping with us.')}`}</Centred>} />;
}

export function POSPaywayCheckoutFailDialog() {
  const { t } = useTranslation();
  return <MessageDialog type="erorr" title={<Centred>{t('Payment Unsuccessful')}</Centred>} message={<Centred>{t("We're sorry, but we encountered an issue processing your payment.")}</Centred>} />;
}

/** The KHQR flow's dialogs on the application's presentation stack. */
export const khqrDialogs: KhqrDialogs = {
  // Resolves with true for a confirmed payment and without a result when dismissed. The
  // transparent background leaves the dialog's own border and rounded corners as the visible edge.
  checkout: (session) => showAdaptiveDialogForm<boolean>(() => <POSPaywayCheckoutDialog session={session} />, { type: 'dialog', backgroundColor: 'transparent' }),
  // Waits until the dialog is dismissed and drops its result, so the caller can await the end of
  // the message and gets nothing back.
  success: async () => void (await showAdaptiveDialogForm(() => <POSPaywayCheckoutSuccessDialog />, { type: 'dialog' })),
  fail: async () => void (await showAdaptiveDialogForm(() => <POSPaywayCheckoutFailDialog />, { type: 'dialog' })),
};
