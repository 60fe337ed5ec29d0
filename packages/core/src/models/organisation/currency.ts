import { Available, Unavailable } from '../catalogue/available';
import { dataListExtension, defineRecord, f } from '../kit';
import { auditFields } from './audit-fields';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A rate converts only when it is a positive finite number; a rate of 0 or below would divide by zero or flip signs. */
export function isUsableRate(rate: number | null | undefined): boolean {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

/** A currency the company accepts, with its rate against the store's primary currency and its bank notes. */
export class Currency extends defineRecord({
  name: 'Currency',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    sign: f.text('sign'),
    rate: f.double('rate', { read: 'getDecimal', default: 1 }),
    note: f.text('note'),
    companyId: f.int('company_id'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    papers: f.texts('papers'),
    isPrimary: f.bool('is_primary', { read: 'getBoolean', default: false }),
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
    ...auditFields(),
  },
  box: 'availability',
}) {
  /** The bank-note values that read as whole numbers, in list order. */
  get moneyPapers(): number[] {
    return CurrencyParsing.moneyPapers(this);
  }

  /** Whether the currency may be offered for payment: its rate converts. */
  get hasUsableRate(): boolean {
    return isUsableRate(this.rate);
  }
}

export const CurrencyParsing = {
  /** The entries of `papers` that parse as whole numbers, parsed, in list order; others are dropped. */
  moneyPapers(currency: { readonly papers: readonly string[] }): number[] {
    const out: number[] = [];
    for (const paper of currency.papers) if (WHOLE_NUMBER.test(paper)) out.push(Number.parseInt(paper, 10));
    return out;
  },
  /** Whether a currency may be offered for payment: its rate is a positive number. */
  isPayable(currency: { readonly rate: number }): boolean {
    return isUsableRate(currency.rate);
  },
} as const;

export const GeneratedCurrencyPaginationResponseExtension = dataListExtension<Currency>(Currency);

/** The company's default currency as the signed-in profile carries it. */
export class DefaultCurrency extends defineRecord({
  name: 'DefaultCurrency',
  fields: {
    id: f.int('id'),
    name: f.text('name', { default: '' }),
    sign: f.text('sign', { default: '' }),
    code: f.text('code', { default: '' }),
    note: f.text('note', { default: '' }),
    rate: f.double('rate', { default: 1 }),
  },
  // A realtime currency change replaces the texts; the id and rate stay.
  copyWith: ['name', 'sign', 'code', 'note'],
}) {}
