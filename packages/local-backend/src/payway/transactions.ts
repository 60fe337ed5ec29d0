import type { FormFields } from './payway-hash';

export type PaywayCurrency = 'USD' | 'KHR';

export interface PaywayTransaction {
  tranId: string;
  merchantId: string;
  storeId: number | undefined;
  amount: number;
  currency: PaywayCurrency;
  paymentOption: string;
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  createdAt: number;
  paidAt?: number;
  /** Approval code, once paid. */
  apv?: string;
}

/** Longest merchant transaction id the gateway takes. */
export const MAX_TRAN_ID_LENGTH = 20;

/** The store a transaction belongs to, read from the addresses the point of sale builds for it. */
export function storeIdOfPurchase(fields: FormFields): number | undefined {
  const fromPath = (text: string | undefined) => {
    const match = /\/stores\/(\d+)\//.exec(text ?? '');
    return match ? Number(match[1]) : undefined;
  };
  let deeplink: string | undefined;
  try {
    const decoded = JSON.parse(Buffer.from(fields['return_deeplink'] ?? '', 'base64').toString('utf8')) as unknown;
    const scheme = (decoded as Record<string, unknown> | null)?.['ios_scheme'];
    if (typeof scheme === 'string') deeplink = scheme;
  } catch {
    // No deep link, or not Base64 JSON: fall back to the return address.
  }
  return fromPath(deeplink) ?? fromPath(fields['return_url']);
}

/** "2024-03-05 14:07:09" in this machine's local time, as the gateway writes dates. */
export function gatewayDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
