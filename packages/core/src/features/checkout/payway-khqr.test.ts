/*
 * Exercises the KHQR payment dialog's session and the charge calculation without a network. An
 * in-memory realtime client carries announcements on the store's payment channel, and a stub
 * status check records each transaction id it is asked about. The first group follows an event
 * from that channel to the session's state, so it proves both what was checked and what counted as
 * paid. The second group calls the charge function directly with a dollar and a riel currency.
 */
import { PaywayCheckTransactionResponse } from '@orvanta/payway';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Currency } from '../../models/organisation/currency';
import { MemoryRealtimeClient } from '../../store/realtime-client';
import { captureConsole } from '../../../test-support/store';
import { PaywayCheckoutSession, khqrCharge, type KhqrTransaction } from './payway-khqr';

const usd = Currency.fromJson({ id: 1, name: 'US Dollar', code: 'USD', rate: 1, is_primary: true });
const khr = Currency.fromJson({ id: 2, name: 'Khmer Riel', code: 'KHR', rate: 4100, is_primary: false });
/**
 * Store 7 gives the channel "stores.7.payments" used below, and `charge.amount` is the figure an
 * announcement must equal.
 */
const transaction: KhqrTransaction = { tranId: '1714000000000001', qrImage: '', merchantName: 'Shop', storeId: 7, charge: { due: 12.5, amount: 12.5, currency: usd, code: 'USD' } };
const answer = (status: number) => new PaywayCheckTransactionResponse({ status, description: '', amount: 12.5, apv: '', paymentStatus: '' });

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * Opens a connected session. With status 0 the check answers with that status; with another status
 * it answers null, so `session(2)` covers a check that brings no reply.
 */
function session(status = 0) {
  const client = new MemoryRealtimeClient();
  const checks: string[] = [];
  const made = new PaywayCheckoutSession(transaction, async (id) => {
    checks.push(id);
    return status === 0 ? answer(0) : null;
  }, client);
  made.connect();
  const emit = async (data: unknown, event = 'payments.completed') => {
    client.emit('stores.7.payments', event, data);
    // The session's handler does not hand back its promise, so one timer turn lets the status
    // check and the state change finish before the assertions run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { made, client, checks, emit };
}

describe('the KHQR dialog session', () => {
  it.each([
    { name: 'tran_id as a number', data: JSON.stringify({ tran_id: 1714000000000001, amount: 12.5 }), paid: true },
    { name: 'tran_id as text, amount "12.50"', data: JSON.stringify({ tran_id: '1714000000000001', amount: '12.50' }), paid: true },
    { name: 'already decoded data', data: { tran_id: '1714000000000001', amount: 12.5 }, paid: true },
    { name: 'amount 12.49', data: JSON.stringify({ tran_id: '1714000000000001', amount: 12.49 }), paid: false },
    { name: 'no amount', data: JSON.stringify({ tran_id: '1714000000000001' }), paid: false },
    { name: 'another transaction', data: JSON.stringify({ tran_id: '1714000000000002', amount: 12.5 }), paid: false },
    { name: 'data that is not JSON', data: '{tran_id', paid: false },
    { name: 'empty data', data: '', paid: false },
  ])('with $name: paid $paid', async ({ data, paid }) => {
    const { made, checks, emit } = session();
    await emit(data);
    expect(made.isPaid).toBe(paid);
    // Only a matching announcement is checked with the gateway.
    expect(checks).toEqual(paid ? [transaction.tranId] : []);
  });

  it('ignores events of other names, and a match the status check does not confirm', async () => {
    const { made, checks, emit } = session(2);
    await emit({ tran_id: transaction.tranId, amount: 12.5 }, 'payments.failed');
    expect(checks).toEqual([]);
    await emit({ tran_id: transaction.tranId, amount: 12.5 });
    // The one check moved the state to "confirming", and the null reply put it back to "waiting",
    // where a later announcement can be checked again.
    expect([made.isPaid, made.state, checks.length]).toEqual([false, 'waiting', 1]);
  });

  it('ends its own connection when disposed and hears nothing after', async () => {
    const { made, client, checks, emit } = session();
    made.dispose();
    // Read before the next emit: disposing must itself have taken the channel off the client.
    expect(client.channels.size).toBe(0);
    await emit({ tran_id: transaction.tranId, amount: 12.5 });
    expect(checks).toEqual([]);
  });
});

describe('what a KHQR transaction charges', () => {
  it.each([
    { due: 12.5, code: 'USD' as const, charge: { amount: 12.5, code: 'USD' } },
    { due: 12.34, code: 'KHR' as const, charge: { amount: 50594, code: 'KHR' } },
    { due: 0, code: 'USD' as const, charge: null },
    { due: 5, code: null, charge: null },
  ])('$due due in $code', ({ due, code, charge }) => {
    // For 12.34 due at a rate of 4100 the riel amount is 12.34 × 4100 = 50594, while `due` stays
    // 12.34 in the main currency.
    const made = khqrCharge(due, [usd, khr], code);
    expect(made === null ? null : { amount: made.amount, code: made.code }).toEqual(charge);
    if (made) expect(made.due).toBe(due);
  });

  it('is none in a currency the store does not offer or that cannot convert', () => {
    expect(khqrCharge(5, [usd], 'KHR')).toBeNull();
    // The code matches here, but a rate of 0 makes the currency unpayable; charging with it would
    // give an amount of 0.
    expect(khqrCharge(5, [usd, Currency.fromJson({ id: 3, code: 'KHR', rate: 0 })], 'KHR')).toBeNull();
  });
});
