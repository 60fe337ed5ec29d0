/*
 * Checks how a report settles its fields when built: filters left out read as blanks, given ones
 * are kept, and the text form follows one fixed order. Both tests start from a shared set of
 * fields that names no optional filter, so each filter seen comes from the test itself or from the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { ExportableTemplateService, type ExportableTemplateFields } from './exportable-template-service';

const named: ExportableTemplateFields = {
  reportTitle: 'brand',
  from: DateTime.local(2024, 1, 2),
  to: DateTime.local(2024, 1, 31),
  headers: [],
  footers: [],
  rows: [],
  note: 'n',
  disclaimer: 'd',
  currencySign: '$',
  enableStore: true,
  enableStores: false,
  store: { name: 'Main store' },
  stores: [],
};

/**
 * The thirteen required fields come first, then the filters, then the three the class initialises
 * itself, because subclass initialisers run after the base constructor has assigned its fields.
 */
const FIELD_ORDER = [
  'reportTitle', 'from', 'to', 'headers', 'footers', 'rows', 'note', 'disclaimer', 'currencySign', 'enableStore', 'enableStores', 'store', 'stores',
  'enableCustomer', 'enableCustomers', 'customer', 'customers', 'enableEmployee', 'enableEmployees', 'employee', 'employees',
  'enableCategory', 'enableCategories', 'category', 'categories', 'htmlTemplate', 'summary', 'enabledReverse',
];

describe("a report's fields", () => {
  it.each([
    ['left out', {}],
    ['given as undefined', { customer: undefined, customers: undefined, enableEmployee: undefined, category: undefined }],
  ])('reads the filters %s as off, none and empty', (_, filters) => {
    const report = new ExportableTemplateService({ ...named, ...filters });
    expect([report.enableCustomer, report.enableCustomers, report.enableEmployee, report.enableEmployees, report.enableCategory, report.enableCategories]).toEqual([false, false, false, false, false, false]);
    expect([report.customer, report.employee, report.category]).toEqual([null, null, null]);
    expect([report.customers, report.employees, report.categories]).toEqual([[], [], []]);
  });

  it('keeps the filters it is given, and its text form lists every field in one order whatever the order given', () => {
    const customer = { name: 'Dara' };
    const given = { categories: [{ name: 'Drinks' }], enableCustomer: true, customer, ...named };
    // Reversing the entries puts `stores` first, so a constructor that copied its input's key
    // order would fail the order check below.
    const report = new ExportableTemplateService(Object.fromEntries(Object.entries(given).reverse()) as unknown as ExportableTemplateFields);
    expect(report.enableCustomer).toBe(true);
    expect(report.customer).toBe(customer);
    expect(report.categories).toEqual([{ name: 'Drinks' }]);
    expect(report.reportTitle).toBe('brand');
    const text = report.toString();
    expect(text.startsWith('ExportableTemplateService(reportTitle: brand, from: ')).toBe(true);
    // Captures each word between "(" or ", " and ": ". A sample value whose text contained ",
    // word: " would add a false name.
    expect([...text.matchAll(/(?:\(|, )(\w+): /g)].map((match) => match[1])).toEqual(FIELD_ORDER);
  });
});
