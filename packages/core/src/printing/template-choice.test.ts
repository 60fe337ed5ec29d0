/*
 * Pins down how a printed document gets its template, in two stages: first the template kind that
 * follows from the document and its output, then the template itself from the picked id, the
 * store's id or the built-in. Most choices run against a small in-memory finder passed as `find`,
 * which also records the ids it was asked for; one test goes to the real template store instead.
 */
import { describe, expect, it } from 'vitest';
import { Template, TemplateType } from '../models/organisation/template';
import { Store } from '../models/organisation/store';
import { TemplateDatabaseService } from '../store/template-database-service';
import { DocumentKind, chooseTemplate, documentTemplateType, type DocumentOutput, type TemplateFinder } from './template-choice';
import { builtInContent } from './templates';

const printer: DocumentOutput = { receiptPrinter: true };
/**
 * A null format stands for a device with none set. Only the exact text `Receipt` leads to a
 * receipt kind, so null and `anything` both end at the invoice in the table below.
 */
const paper = (format: string | null): DocumentOutput => ({ receiptPrinter: false, paperFormat: format });

describe('documentTemplateType', () => {
  it.each([
    [DocumentKind.sale, printer, TemplateType.saleReceipt],
    [DocumentKind.sale, paper('Invoice'), TemplateType.saleInvoice],
    [DocumentKind.sale, paper(null), TemplateType.saleInvoice],
    [DocumentKind.sale, paper('Receipt'), TemplateType.saleReceipt],
    [DocumentKind.refund, paper('anything'), TemplateType.saleInvoice],
    [DocumentKind.quote, paper('Receipt'), TemplateType.quoteInvoice],
    [DocumentKind.orderSlip, printer, TemplateType.orderReceipt],
    [DocumentKind.shift, printer, TemplateType.shiftReceipt],
    [DocumentKind.shift, paper('Invoice'), TemplateType.shiftInvoice],
    [DocumentKind.itemLabel, paper(null), TemplateType.itemLabel],
  ])('%s to %j is %s', (kind, output, type) => {
    expect(documentTemplateType(kind, output)).toBe(type);
  });
});

describe('chooseTemplate', () => {
  const stored = (id: number, type: TemplateType) => new Template({ id, name: `t${id}`, templateType: type, content: `<p>${id}</p>` });
  /** A template store holding the given templates: by id whatever the kind, else the first of the kind, else built in. */
  const storeOf = (...templates: Template[]) => {
    const asked: (number | null)[] = [];
    const find: TemplateFinder = (id, type) => {
      // Noted before the lookup, so a null id is recorded too. With null the search by kind is
      // skipped and the built-in comes back even when a template of that kind is stored; only an
      // unknown id falls through to the first of the kind.
      asked.push(id);
      return (
        templates.find((t) => t.id === id) ??
        (id === null ? undefined : templates.find((t) => t.templateType === type)) ??
        Template.instance().copyWith({ templateType: type, content: builtInContent(type) })
      );
    };
    return { find, asked };
  };

  // Each row stores one template under id 5 and picks it, so the finder returns it whatever its
  // kind; the outcome then depends on the accepted kinds alone. A `usedId` of null means the
  // template was turned down. For example, a refund on `Invoice` asks for `saleInvoice` and
  // accepts just that, so the stored `saleReceipt` is refused.
  it.each([
    ['an invoice print with a stored sale receipt uses it', DocumentKind.sale, paper('Invoice'), stored(5, TemplateType.saleReceipt), 5],
    ['a sale document with a stored order slip gets the built-in', DocumentKind.sale, printer, stored(5, TemplateType.orderReceipt), null],
    ['an order slip accepts a sale receipt', DocumentKind.orderSlip, printer, stored(5, TemplateType.saleReceipt), 5],
    ['a refund invoice accepts only its own kind', DocumentKind.refund, paper('Invoice'), stored(5, TemplateType.saleReceipt), null],
    ['a receipt-sized shift report accepts the A4 one', DocumentKind.shift, printer, stored(5, TemplateType.shiftInvoice), 5],
    ['a label accepts only a label', DocumentKind.itemLabel, paper(null), stored(5, TemplateType.saleInvoice), null],
  ])('%s', (_, kind, output, template, usedId) => {
    const { find } = storeOf(template);
    const chosen = chooseTemplate({ kind, output, pickedId: 5, find });
    expect(chosen.template.id).toBe(usedId);
    // The built-in must be of the kind asked for, not of the refused template: the sale with a
    // stored order slip gets the `saleReceipt` text.
    if (usedId === null) expect(chosen.template.content).toBe(builtInContent(chosen.type));
  });

  it('the picked id comes first, then the store id of the kind, then none', () => {
    const store = Store.fromJson({ id: 2, name: 's', template_sale_receipt_id: 8, template_sale_invoice_id: 9 });
    const { find, asked } = storeOf(stored(8, TemplateType.saleReceipt), stored(3, TemplateType.saleReceipt));
    expect(chooseTemplate({ kind: DocumentKind.sale, output: printer, pickedId: 3, store, find }).template.id).toBe(3);
    expect(chooseTemplate({ kind: DocumentKind.sale, output: printer, store, find }).template.id).toBe(8);
    expect(chooseTemplate({ kind: DocumentKind.sale, output: printer, find }).template.id).toBeNull();
    // The printer output asks for `saleReceipt`, so the store's id is 8 and never 9. The last call
    // has neither a pick nor a store and asks with null.
    expect(asked).toEqual([3, 8, null]);
  });

  it('an unknown id falls back to the first stored template of the kind', () => {
    const { find } = storeOf(stored(4, TemplateType.orderReceipt));
    expect(chooseTemplate({ kind: DocumentKind.orderSlip, output: printer, pickedId: 99, find }).template.id).toBe(4);
  });

  // Uses the real service, whose built-in texts are hooked up as a side effect of importing
  // `./template-choice`.
  it('the template store hands out the built-in documents without an id', () => {
    const template = TemplateDatabaseService.findOrDefault(null, TemplateType.shiftReceipt);
    expect(template).toMatchObject({ id: null, name: '', code: '', isDefault: false, templateType: TemplateType.shiftReceipt });
    expect(template.content).toBe(builtInContent(TemplateType.shiftReceipt));
    expect(TemplateDatabaseService.findOrDefault(null, TemplateType.expenseInvoice).content).toBe('');
  });

  it('chooses receipt rendering for the receipt kinds only', () => {
    const { find } = storeOf();
    expect(chooseTemplate({ kind: DocumentKind.orderSlip, output: printer, find }).isReceipt).toBe(true);
    // The flag follows the template kind, not the device: a quote stays a `quoteInvoice` even when
    // sent to a receipt printer.
    expect(chooseTemplate({ kind: DocumentKind.quote, output: printer, find }).isReceipt).toBe(false);
  });
});
