import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { PAYMENTS_COMPLETED_EVENT, storePaymentsChannel, type RealtimeServer } from '../realtime';
import { acceptForms } from './form-body';
import { merchantLookup, type PaywayMerchantAccount, type PaywayMerchantLookup } from './merchants';
import { checkHashInput, hasValidHash, purchaseHashInput, type FormFields } from './payway-hash';
import {
  MAX_TRAN_ID_LENGTH,
  gatewayDateTime,
  storeIdOfPurchase,
  type PaywayCurrency,
  type PaywayTransaction,
} from './transactions';

export interface PaywayDeps {
  realtime: Pick<RealtimeServer, 'publish'>;
  /** The merchants the gateway accepts; requests of any other merchant fail their hash check. */
  merchants?: readonly PaywayMerchantAccount[] | PaywayMerchantLookup;
  /** Milliseconds since the epoch; the system clock unless a test brings its own. */
  clock?: () => number;
}

export const PAYWAY_PREFIX = '/payway';
export const PURCHASE_PATH = '/api/payment-gateway/v1/payments/purchase';
export const CHECK_TRANSACTION_PATH = '/api/payment-gateway/v1/payments/check-transaction';

/** Purchase reply status codes of the gateway. */
const Purchase = {
  success: { code: '00', message: 'Success!' },
  wrongHash: { code: '1', message: 'Wrong Hash' },
  invalidTranId: { code: '2', message: 'Invalid Transaction ID' },
  invalidAmount: { code: '3', message: 'Invalid Amount' },
  duplicateTranId: { code: '4', message: 'Duplicate Transaction ID' },
  invalidCurrency: { code: '10', message: 'Invalid Currency' },
} as const;

/** Check reply statuses: 0 is paid. */
const Check = {
  approved: { status: 0, description: 'approved', payment_status: 'APPROVED' },
  pending: { status: 2, description: 'pending', payment_status: 'PENDING' },
  wrongHash: { status: 5, description: 'wrong hash' },
  notFound: { status: 6, description: 'tran_id not found' },
} as const;

/**
 * A stand-in for the PayWay sandbox under "/payway": purchases answer with a
 * KHQR code and stay pending until the test hook "/payway/__pay/<tran_id>"
 * pays them, which also tells the store's payment channel.
 */
export function registerPaywayRoutes(app: FastifyInstance, deps: PaywayDeps): void {
  const findMerchant = merchantLookup(deps.merchants);
  const clock = deps.clock ?? Date.now;
  const transactions = new Map<string, PaywayTransaction>();
  let approvals = 0;

  /** The merchant of a signed form, when the form's hash is right for it. */
  const signedBy = (fields: FormFields, hashInput: string) => {
    const merchant = findMerchant(fields['merchant_id'] ?? '');
    return merchant && hasValidHash(fields, hashInput, merchant.apiKey) ? merchant : undefined;
  };

  void app.register(
    async (scope) => {
      acceptForms(scope);

      scope.post<{ Body: FormFields }>(PURCHASE_PATH, async (request) => {
        const fields = request.body ?? {};
        const tranId = fields['tran_id'] ?? '';
        const fail = (status: { code: string; message: string }) => ({
          status: { ...status, tran_id: tranId },
          description: status.message,
        });
        const merchant = signedBy(fields, purchaseHashInput(fields));
        if (!merchant) return fail(Purchase.wrongHash);
        if (!tranId || tranId.length > MAX_TRAN_ID_LENGTH) return fail(Purchase.invalidTranId);
        const amount = Number(fields['amount']);
        if (!fields['amount'] || !Number.isFinite(amount) || amount <= 0) return fail(Purchase.invalidAmount);
        const currency = fields['currency'];
        if (currency !== 'USD' && currency !== 'KHR') return fail(Purchase.invalidCurrency);
        if (transactions.has(tranId)) return fail(Purchase.duplicateTranId);

        const transaction: PaywayTransaction = {
          tranId,
          merchantId: merchant.merchantId,
          storeId: merchant.storeId ?? storeIdOfPurchase(fields),
          amount,
          currency: currency satisfies PaywayCurrency,
          paymentOption: fields['payment_option'] ?? '',
          firstname: fields['firstname'] ?? '',
          lastname: fields['lastname'] ?? '',
          phone: fields['phone'] ?? '',
          email: fields['email'] ?? '',
          createdAt: clock(),
        };
        transactions.set(tranId, transaction);
        const qrString = `KHQR-SANDBOX|${merchant.merchantId}|${tranId}|${fields['amount']}|${currency}`;
        return {
          status: { ...Purchase.success, tran_id: tranId },
          description: 'success',
          qrString,
          qrImage: await QRCode.toDataURL(qrString, { margin: 1, width: 240 }),
          abapay_deeplink: `abamobilebank://ababank.com?type=payway&qrcode=${encodeURIComponent(qrString)}`,
        };
      });

      scope.post<{ Body: FormFields }>(CHECK_TRANSACTION_PATH, async (request) => {
        const fields = request.body ?? {};
        const merchant = signedBy(fields, checkHashInput(fields));
        if (!merchant) return Check.wrongHash;
        const transaction = transactions.get(fields['tran_id'] ?? '');
        if (!transaction || transaction.merchantId !== merchant.merchantId) return Check.notFound;
        const paid = transaction.paidAt !== undefined;
        return {
          ...(paid ? Check.approved : Check.pending),
          amount: transaction.amount,
          total_amount: transaction.amount,
          apv: transaction.apv ?? '',
          datetime: gatewayDateTime(transaction.paidAt ?? transaction.createdAt),
          original_currency: transaction.currency,
          tran_id: transaction.tranId,
          firstname: transaction.firstname,
          lastname: transaction.lastname,
          phone: transaction.phone,
          email: transaction.email,
          payment_type: paid ? 'KHQR' : '',
        };
      });

      scope.post<{ Params: { tranId: string } }>('/__pay/:tranId', async (request, reply) => {
        const transaction = transactions.get(request.params.tranId);
        if (!transaction) return reply.code(404).send({ message: 'No such transaction' });
        if (transaction.paidAt !== undefined) return reply.code(409).send({ message: 'The transaction is already paid' });
        if (transaction.storeId === undefined) {
          return reply.code(409).send({ message: 'The store of the transaction is unknown' });
        }
        transaction.paidAt = clock();
        transaction.apv = String(++approvals).padStart(6, '0');
        const payment = { tran_id: transaction.tranId, amount: transaction.amount, currency: transaction.currency };
        deps.realtime.publish(storePaymentsChannel(transaction.storeId), PAYMENTS_COMPLETED_EVENT, payment);
        return { ...payment, store_id: transaction.storeId, apv: transaction.apv };
      });
    },
    { prefix: PAYWAY_PREFIX },
  );
}
