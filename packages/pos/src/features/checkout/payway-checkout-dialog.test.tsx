/*
 * Tests the KHQR card's geometry and picture decoding as plain functions, then runs the dialog
 * against an in-memory realtime client. The dialog test announces a payment twice, first with a
 * status check that finds nothing and then with one that confirms.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Currency, MemoryRealtimeClient, PaywayCheckTransactionResponse, PaywayCheckoutSession, type KhqrTransaction } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptiveDialogHost } from '../../components/adaptive-dialog';
import { PresentationStack } from '../../components/presentations';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { clipperStackPath, dottedLinePieceCount, POSPaywayCheckoutDialog, PaywayQRImageWidget, qrImageBase64 } from './payway-checkout-dialog';

// Unmounts what each test rendered, so the document-wide query below cannot find an element from
// an earlier test.
afterEach(cleanup);

/**
 * At a rate of 4000 a due of 12.5 becomes the 50000 charged in the transaction below.
 */
const riel = Currency.fromJson({ id: 2, name: 'Khmer Riel', code: 'KHR', rate: 4000 });
/**
 * The store id 7 and this tranId have to match the channel name and the payload emitted further
 * down.
 */
const transaction: KhqrTransaction = { tranId: '1714000000000001', qrImage: 'data:image/png;base64,iVBORw0KGgo=', merchantName: 'Corner Shop', storeId: 7, charge: { due: 12.5, amount: 50000, currency: riel, code: 'KHR' } };

describe('the KHQR card', () => {
  // For 196, 392 / 8 gives 49 and the remainder of 4 adds one, making 50. For 195, 390 / 8 is cut
  // to 48 and a remainder of 3 adds none.
  it.each([
    { length: 196, pieces: 50 },
    { length: 195, pieces: 48 },
  ])('a dashed line $length long has $pieces pieces', ({ length, pieces }) => {
    expect(dottedLinePieceCount(length)).toBe(pieces);
    // The card draws its line at the card width, so this count is 50 in both cases whatever the
    // length under test.
    const { container } = render(<PaywayQRImageWidget qrImage="" amount="1.00" merchantName="" currency="USD" />);
    expect(container.querySelectorAll('[data-dash]').length).toBe(dottedLinePieceCount(196));
  });

  it('clips the notch strip to the triangle under the right end', () => {
    // Drops the point at 214,0, which lies right of the strip. At height 18 some corners coincide,
    // and the set of joined strings merges them.
    const inside = clipperStackPath(196, 18).filter(([x, y]) => x <= 196 && y >= 0);
    expect(new Set(inside.map((p) => p.join(',')))).toEqual(new Set(['0,0', '178,0', '196,18', '196,0']));
  });

  it('decodes the picture with or without its data-URL prefix', () => {
    expect(qrImageBase64('data:image/png;base64,QUJD')).toBe('QUJD');
    expect(qrImageBase64('QUJD')).toBe('QUJD');
  });
});

describe('the KHQR dialog', () => {
  it('shows the charge in its real currency and closes with true only once the status check confirms', async () => {
    const client = new MemoryRealtimeClient();
    let paid = false;
    // The check reads `paid` when it is called, so the test can change its answer between
    // announcements.
    const session = new PaywayCheckoutSession(transaction, async () => (paid ? new PaywayCheckTransactionResponse({ status: 0, description: '', amount: 50000, apv: '', paymentStatus: '' }) : null), client);
    const stack = new PresentationStack();
    render(<AdaptiveDialogHost stack={stack} />);
    // A marker that no close can produce, which tells an open dialog from one closed without a
    // result.
    let result: unknown = 'open';
    await act(async () => {
      void showAdaptiveDialogForm<boolean>(() => <POSPaywayCheckoutDialog session={session} />, {}, stack).then((r) => (result = r));
    });
    const amount = document.querySelector('[data-khqr-amount]')?.textContent;
    expect(amount).toBe('50000.00 KHR');
    const announce = async () => {
      await act(async () => {
        client.emit('stores.7.payments', 'payments.completed', JSON.stringify({ tran_id: transaction.tranId, amount: '50000' }));
        // Waits one timer turn inside act, so the status check's promises settle before the
        // assertions.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    await announce();
    expect(result).toBe('open');
    paid = true;
    await announce();
    expect(result).toBe(true);
    // Closing the dialog ended its own connection.
    expect(client.channels.size).toBe(0);
  });
});
