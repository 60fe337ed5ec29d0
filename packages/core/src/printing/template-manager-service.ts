import { Context, LocalizationService, Template as EngineTemplate, Translations, type TranslationMap } from '@orvanta/html-renderer';
import type { JsonMap } from '../models/kit';
import { Customer } from '../models/catalogue/customer';
import { Expense } from '../models/catalogue/expense';
import { ItemLabel } from '../models/catalogue/item-label';
import { Purchase } from '../models/catalogue/purchase';
import { Supplier } from '../models/catalogue/supplier';
import { Employee } from '../models/organisation/employee';
import { Store } from '../models/organisation/store';
import { Payment } from '../models/sales/payment';
import { PaymentType } from '../models/sales/payment-type';
import { Sale } from '../models/sales/sale';
import { saleChangeHandedBack } from '../models/sales/exact-change';
import { currencyAmountText, roundToCurrency } from '../utils/currency-format';
import { SaleType } from '../models/sales/sale-type';
import { Shift } from '../models/sales/shift';
import { creditGivenBack, dueLoweredBy, type RefundRows } from '../features/refunds/refund-shares';
import { roundDouble } from '../utils/double-extension';
import { displayCalendar } from '../utils/date-time-extension';
import { logger } from '../utils/logger';
import { printingSettings } from './printing-settings';
import { resizeToPreviewInRatio } from './preview-resize';
import { invoiceCss, receiptCss } from './style-sheets';
import { canonicalLocale, localeOfPreference, localeText, type TemplateLocale } from './template-locale';
import { TemplateManagerServiceDummy } from './template-sample-data';
import { shiftTemplateMap } from './template-figures';
import { withoutSecrets } from './template-secrets';
import { onStoreClock } from './template-clock';
import { configureTemplateRendering, templateRendering, type TemplateRenderEnvironment } from './template-render-environment';

export type { TemplateRenderEnvironment } from './template-render-environment';

/** The records one document can show; every one is always present. */
export interface TemplateRecords {
  readonly sale: Sale;
  readonly purchase: Purchase;
  readonly shift: Shift;
  readonly employee: Employee;
  readonly customer: Customer;
  readonly supplier: Supplier;
  readonly store: Store;
  readonly payment: Payment;
  readonly expense: Expense;
  readonly itemLabel: ItemLabel;
  readonly paymentTypes: readonly PaymentType[];
}

type RecordWithHash = { readonly hashCode: number; equals(other: unknown): boolean };
const SINGLE_RECORDS = ['sale', 'purchase', 'shift', 'employee', 'customer', 'supplier', 'store', 'payment', 'expense', 'itemLabel'] as const;

/** A total in another of the store's currencies: times its rate (1 without one), to four places. */
const converted = (amount: number | null, rate: number | null | undefined) => roundDouble((amount ?? 0) * (rate ?? 1), { places: 4 });

/**
 * The sale's change in the secondary or third currency: the change handed back at the currency's rate (1
 * without one), in that currency's own smallest unit, as the success page shows it (whole riel: ៛270.625
 * handed back is ៛271 on the page and on the receipt alike).
 */
function changeIn(sale: Sale, store: Store, which: 'secondary' | 'third'): number | null {
  const handedBack = saleChangeHandedBack(sale);
  if (handedBack === null) return null;
  const currency = which === 'secondary' ? store.secondaryCurrency : store.thirdCurrency;
  return roundToCurrency(converted(handedBack, currency?.rate), currency?.code);
}

/**
 * The records of one document and the fixed variables every template can rely on. It renders a template
 * text into the final HTML of a receipt, invoice, order slip, shift report or label; it is the only caller
 * of the template engine.
 */
export class TemplateManagerService implements TemplateRecords {
  /** The translation map loaded per language code, kept for the life of the process. */
  static readonly supportLocales = new Map<string, TranslationMap | null>();
  static get environment(): TemplateRenderEnvironment {
    return templateRendering.environment;
  }
  static set environment(environment: TemplateRenderEnvironment) {
    templateRendering.environment = environment;
  }
  private static tailwindcss = '';

  readonly sale: Sale;
  readonly purchase: Purchase;
  readonly shift: Shift;
  readonly employee: Employee;
  readonly customer: Customer;
  readonly supplier: Supplier;
  readonly store: Store;
  readonly payment: Payment;
  readonly expense: Expense;
  readonly itemLabel: ItemLabel;
  readonly paymentTypes: readonly PaymentType[];

  constructor(records: TemplateRecords) {
    this.sale = records.sale;
    this.purchase = records.purchase;
    this.shift = records.shift;
    this.employee = records.employee;
    this.customer = records.customer;
    this.supplier = records.supplier;
    this.store = records.store;
    this.payment = records.payment;
    this.expense = records.expense;
    this.itemLabel = records.itemLabel;
    this.paymentTypes = Object.freeze([...records.paymentTypes]);
    Object.freeze(this);
  }

  /** The service filled with freshly decoded sample records. */
  static sample(): TemplateManagerService {
    const dummy = TemplateManagerServiceDummy;
    return new TemplateManagerService({
      sale: Sale.fromJson(dummy.sale()),
      purchase: Purchase.fromJson(dummy.purchase()),
      shift: Shift.fromJson(dummy.shift()),
      employee: Employee.fromJson(dummy.employee()),
      customer: Customer.fromJson(dummy.customer()),
      supplier: Supplier.fromJson(dummy.supplier()),
      store: Store.fromJson(dummy.store()),
      payment: Payment.fromJson(dummy.payment()),
      expense: Expense.fromJson(dummy.expense()),
      itemLabel: ItemLabel.fromJson(dummy.itemLabel()),
      paymentTypes: dummy.paymentTypes().map((map) => PaymentType.fromJson(map)),
    });
  }

  /** A copy with the given records replaced; the purchase, supplier, payment, expense and payment types stay. */
  copyWith(
    store?: Store | null,
    changes: { customer?: Customer | null; employee?: Employee | null; itemLabel?: ItemLabel | null; sale?: Sale | null; shift?: Shift | null } = {},
  ): TemplateManagerService {
    return new TemplateManagerService({
      ...this,
      store: store ?? this.store,
      customer: changes.customer ?? this.customer,
      employee: changes.employee ?? this.employee,
      itemLabel: changes.itemLabel ?? this.itemLabel,
      sale: changes.sale ?? this.sale,
      shift: changes.shift ?? this.shift,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TemplateManagerService)) return false;
    return (
      SINGLE_RECORDS.every((name) => (this[name] as RecordWithHash).equals(other[name])) &&
      this.paymentTypes.length === other.paymentTypes.length &&
      this.paymentTypes.every((type, i) => type.equals(other.paymentTypes[i]))
    );
  }

  get hashCode(): number {
    let listHash = 17;
    for (const type of this.paymentTypes) listHash = (Math.imul(listHash, 31) + type.hashCode) | 0;
    return SINGLE_RECORDS.reduce((hash, name) => hash ^ (this[name] as RecordWithHash).hashCode, listHash);
  }

  /**
   * The record maps handed to templates, built anew on each read; secrets are left out at every depth, and
   * every time is on the store's clock.
   */
  get objects(): JsonMap {
    const now = TemplateManagerService.environment.clock.now();
    // The year of the store's calendar, as every time on the paper: on the last evening of a year in UTC
    // the store may be printing on the first morning of the next.
    const year = String(displayCalendar().fieldsOf(now).year);
    const printedAt = now.toIso8601String();
    const store = this.store;
    const employee = this.employee.toTemplateMap();
    const supplier = this.supplier.toJson();
    const refundRows: RefundRows | null = this.sale.type === SaleType.refund ? {
      total: this.sale.totalPrice ?? 0, subTotal: this.sale.subTotalPrice ?? 0, discount: this.sale.totalDiscount ?? 0,
      service: this.sale.totalService ?? 0, vat: this.sale.totalVat ?? 0,
    } : null;
    const objects: JsonMap = {
      sale: {
        ...this.sale.toJson(),
        year,
        customer: this.customer.toJson(),
        employee,
        printed_at: printedAt,
        total_price_secondary: converted(this.sale.totalPrice, store.secondaryCurrency?.rate),
        total_price_third: converted(this.sale.totalPrice, store.thirdCurrency?.rate),
        // The secondary total as the screens write it: in the currency's own digits (whole riel), grouped.
        total_price_secondary_text: currencyAmountText(converted(this.sale.totalPrice, store.secondaryCurrency?.rate), store.secondaryCurrency?.code),
        // The change in the other currencies as it was handed back, as the success page gives it: the recorded
        // main-currency change times the rate would print ៛3 526 where the cashier hands back ៛3 522. The
        // recorded change itself stays the main-currency row's, which the receipt's paid and total rows add up to.
        changed_secondary: changeIn(this.sale, store, 'secondary'),
        changed_third: changeIn(this.sale, store, 'third'),
        // A refund that gives back its sale's credit with its units prints it as a row of its own, so its rows add up.
        credit_given_back: refundRows ? creditGivenBack(refundRows) : 0,
        // A refund of units its sale was not paid in full for gives back less than they were worth: that part
        // lowered what the sale owed, and prints as a row of its own too.
        due_lowered: refundRows ? dueLoweredBy(refundRows) : 0,
      },
      purchase: {
        ...this.purchase.toJson(),
        year,
        employee,
        supplier,
        printed_at: printedAt,
        total_cost_secondary: converted(this.purchase.totalCost, store.secondaryCurrency?.rate),
        total_cost_third: converted(this.purchase.totalCost, store.thirdCurrency?.rate),
        total_cost_secondary_text: currencyAmountText(converted(this.purchase.totalCost, store.secondaryCurrency?.rate), store.secondaryCurrency?.code),
      },
      employee,
      customer: this.customer.toJson(),
      supplier,
      store: store.toTemplateMap(),
      // The shift reports' footers print when they were printed, as the sale documents do.
      shift: { ...shiftTemplateMap(this.shift), printed_at: printedAt, year },
      payment: this.payment.toJson(),
      expense: this.expense.toJson(),
      item_label: this.itemLabel.toJson(),
      payment_types: this.paymentTypes.map((type) => type.toJson()),
    };
    return onStoreClock(withoutSecrets(objects)) as JsonMap;
  }

  /**
   * Renders the template text with the fixed variables, the record maps and the caller's variables (added
   * last, so they replace fixed ones of the same name). Answers null for an empty result; parse and render
   * errors reach the caller unchanged.
   */
  async tryParse(text: string, options: { isReceipt?: boolean; variables?: Readonly<Record<string, unknown>> | null } = {}): Promise<string | null> {
    const isReceipt = options.isReceipt ?? false;
    const environment = TemplateManagerService.environment;
    const locale = localeOfPreference(environment.languagePreference());
    const translations = new Translations(await TemplateManagerService.loadTranslationData(locale));
    LocalizationService.ensureInitialize(localeText(locale), translations, translations);
    const context = Context.create();
    const fontSize = 20;
    logger.w(`bodyFontSize ${fontSize}`);
    const settings = printingSettings();
    const receipt = receiptCss(settings.fontStylesheetUrl);
    const invoice = invoiceCss(settings.fontStylesheetUrl);
    const fixed: Record<string, unknown> = {
      dekstop_ratio: 1,
      mobile_ratio: 0.8,
      isWeb: false,
      isDesktop: false,
      isWindows: false,
      isMacOS: false,
      isLinux: false,
      isMobile: true,
      isIOS: false,
      isAndroid: true,
      logo: this.store.imageUrl,
      image_url: this.store.imageUrl,
      receipt_css: receipt,
      invoice_css: invoice,
      default_css: isReceipt ? receipt : invoice,
      paper_size: isReceipt ? '576 px' : 'a4',
      font_size: fontSize,
    };
    for (const [name, value] of Object.entries(fixed)) context.variables.set(name, value);
    context.variables.set('tailwindcss', await TemplateManagerService.loadTailwindcss());
    context.variables.set('tailwindcss_link', settings.tailwindcssLink);
    for (const [name, value] of Object.entries(this.objects)) context.variables.set(name, value);
    for (const [name, value] of Object.entries(options.variables ?? {})) context.variables.set(name, value);
    const html = await EngineTemplate.parse(context, text).render(context);
    return html === '' ? null : html;
  }

  /** The packaged script of the CSS framework, loaded once; a failed load is retried by the next render. */
  static async loadTailwindcss(): Promise<string> {
    if (TemplateManagerService.tailwindcss !== '') return TemplateManagerService.tailwindcss;
    const text = await TemplateManagerService.environment.tailwindcssAsset();
    TemplateManagerService.tailwindcss = text;
    return text;
  }

  /** The translations of a locale, cached by language code. */
  static async loadTranslationData(locale: TemplateLocale): Promise<TranslationMap> {
    const code = canonicalLocale(locale).languageCode;
    if (TemplateManagerService.supportLocales.has(code)) return TemplateManagerService.supportLocales.get(code) ?? {};
    const map = await TemplateManagerService.environment.assetLoader(localeText(locale));
    TemplateManagerService.supportLocales.set(code, map);
    return map;
  }

  static resizeToPreviewInRatio = resizeToPreviewInRatio;

  /** Replaces parts of the environment; answers the previous one so tests can restore it. */
  static configure(changes: Partial<TemplateRenderEnvironment>): TemplateRenderEnvironment {
    return configureTemplateRendering(changes);
  }

  /** Forgets the cached translations and script (a test's fresh start). */
  static resetCaches(): void {
    TemplateManagerService.supportLocales.clear();
    TemplateManagerService.tailwindcss = '';
  }
}
