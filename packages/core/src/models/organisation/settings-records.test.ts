/*
 * Pins down how the settings records read, write, copy, compare and print, together with the small
 * enumerations beside them. Most cases pass a small map to fromJson and check the fields, the
 * written map or the text form. Bad input goes through the failure helper, whose result is
 * compared as a class name and key. Several blocks also set a record read from an empty map
 * against the blank one from instance, because the two can start with different defaults.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import type { JsonMap } from '../kit';
import { Activity, ActivityProperty, GeneratedActivityHttpResponseExtension } from './activity';
import { DrawerModel } from './drawer-model';
import { listDisplayViewOf, ListDisplayView, OrderType, printerFormatOf, PrinterFormat, toggledOrderType } from './list-enums';
import { Printer, PrinterModel, PrinterType, PrinterTypeParsing } from './printer';
import { Template, TemplateType, TemplateTypeParsing } from './template';
import { failure } from '../../../test-support/organisation';
import { TimeZone } from './time-zone';

describe('TimeZone', () => {
  // The number itself stays -12; the decimal form appears in the text output, which prints -12.0.
  it('reads an integer offset as a decimal and gives the defaults', () => {
    const zone = TimeZone.fromJson({ value: 'Dateline Standard Time', offset: -12, utc: ['Etc/GMT+12'] });
    expect(zone.offset).toBe(-12);
    expect(zone.toString()).toBe('TimeZone(value: Dateline Standard Time, abbr: null, offset: -12.0, isdst: false, text: null, utc: [Etc/GMT+12])');
    expect(TimeZone.fromJson({}).toJson()).toEqual({ value: null, abbr: null, offset: 0, isdst: false, text: null, utc: [] });
    // The list is not converted element by element: a number among the utc names fails the whole
    // read, and the error names the list's key.
    expect(failure(() => TimeZone.fromJson({ utc: [1] }))).toEqual(['TimeZone', 'utc']);
    expect(failure(() => TimeZone.fromJson({ isdst: 1 }))).toEqual(['TimeZone', 'isdst']);
  });

  it('copies value, text and offset only', () => {
    // The cast to object hides the extra utc key from the type check, so the call compiles and the
    // test can show that copyWith ignores it at run time.
    const copy = TimeZone.instance<TimeZone>().copyWith({ value: 'Local', text: '(UTC+07:00)', offset: 7, ...({ utc: ['Asia/Bangkok'] } as object) });
    expect(copy.toJson()).toEqual({ value: 'Local', abbr: null, offset: 7, isdst: false, text: '(UTC+07:00)', utc: [] });
  });
});

describe('Printer', () => {
  // The two sets of defaults must not be merged: a key absent from a reply gives isAuto false and
  // model 'xprinter', while a blank printer starts with isAuto true and model 'other'.
  it('reads an empty map differently from a new printer', () => {
    expect(Printer.fromJson({})).toMatchObject({
      type: 'network', model: 'xprinter', isAuto: false, isBill: false, isBeep: false, isOrder: false, width: 80, paper: 1,
      categories: [], name: null, deviceId: null,
    });
    expect(Printer.instance<Printer>()).toMatchObject({
      model: 'other', isAuto: true, isBill: true, isBeep: true, isOrder: false, name: '', note: '', address: '', deviceId: 0, vendorId: 0, productId: 0,
    });
  });

  // Reading is lenient here. Numeric text is converted, 72.9 is cut to 72 rather than rounded, and
  // an unreadable width falls back to 80. Categories may also arrive as comma-separated text:
  // '3,,x,7' drops the empty and the non-numeric part and leaves [3, 7].
  it.each<[string, unknown, keyof Printer, unknown]>([
    ['width', '58', 'width', 58],
    ['width', 72.9, 'width', 72],
    ['width', 'wide', 'width', 80],
    ['paper', null, 'paper', 1],
    ['is_beep', 1, 'isBeep', true],
    ['is_beep', '0', 'isBeep', false],
    ['is_beep', 'loud', 'isBeep', false],
    ['type', null, 'type', 'network'],
    ['categories', [3, 7], 'categories', [3, 7]],
    ['categories', ['3', '7'], 'categories', [3, 7]],
    ['categories', '3,,x,7', 'categories', [3, 7]],
    ['categories', '', 'categories', []],
    ['categories', 5, 'categories', []],
  ])('reads %s %j as %s %j', (key, raw, member, value) => {
    expect(Printer.fromJson({ [key]: raw })[member]).toEqual(value);
  });

  // The leniency has limits: a bad part inside comma-separated text is dropped, but the same 'x'
  // as an element of a real list fails the read. The id is strict too, so the text '1' is refused.
  it.each<[JsonMap, string]>([
    [{ categories: ['x'] }, 'categories'],
    [{ categories: [1.5] }, 'categories'],
    [{ id: '1' }, 'id'],
    [{ name: 3 }, 'name'],
  ])('fails on %j naming %s', (json, key) => {
    expect(failure(() => Printer.fromJson(json))).toEqual(['Printer', key]);
  });

  // One printer with an unknown type would otherwise make the whole list unreadable. A value that
  // is not even text, such as 3, must not throw either.
  it('reads a kind it does not know as the default instead of failing the page', () => {
    const printer = Printer.fromJson({ type: 'serial', model: 'brand-new' });
    expect([printer.type, printer.model]).toEqual(['network', 'xprinter']);
    expect(() => Printer.fromJson({ type: 3 })).not.toThrow();
  });

  it('writes 28 keys, a 25-column row and reads its own map back', () => {
    const printer = Printer.fromJson({ id: 1, name: 'Bar', address: '10.0.0.5', model: 'sunmi', is_order: 1, categories: [2, 1], created_by: 4 });
    expect(Object.keys(printer.toJson())).toHaveLength(28);
    expect(printer.toMap()).toEqual(printer.toJson());
    // The row's columns must not depend on which fields are filled: the header of a blank printer
    // is compared with that of a filled one below. The row is three columns shorter than the map,
    // and created_by is among those left out.
    const header = Object.keys(Printer.instance<Printer>().toRow());
    expect(header).toHaveLength(25);
    expect(header[0]).toBe('id');
    expect(header.at(-1)).toBe('deleted_at');
    expect(header).not.toContain('created_by');
    expect(Object.keys(printer.toRow())).toEqual(header);
    expect(Printer.fromJson(printer.toJson()).equals(printer)).toBe(true);
    // The order of the categories counts in equality: [2, 1] and [1, 2] make different printers.
    expect(printer.copyWith({ categories: [1, 2] }).equals(printer)).toBe(false);
    expect(printer.printsOrders).toBe(true);
    expect(printer.toString()).toMatch(/^Printer\(id: 1, name: Bar, .*type: PrinterType\.network, model: PrinterModel\.sunmi, /);
  });

  // The kind 'other' has no icon of its own and shares the network one.
  it.each<[PrinterType, string]>([
    [PrinterType.usb, 'usb-flash-drive-outline'],
    [PrinterType.network, 'network-outline'],
    [PrinterType.other, 'network-outline'],
    [PrinterType.bluetooth, 'bluetooth-settings'],
  ])('shows the %s icon %s', (type, icon) => expect(PrinterTypeParsing.iconData(type)).toBe(icon));

  // toEqual compares the order as well, so reordering the models fails this test just as renaming
  // one does.
  it('keeps the model names of the contract', () => {
    expect(PrinterModel.values).toEqual(['xprinter', 'sunmi', 'senraise', 'other']);
  });
});

describe('Template', () => {
  // An absent template_type reads as null, whereas the blank template starts as 'saleInvoice'. The
  // key order is part of the check: store_ids stands directly before deleted_at.
  it('reads an empty map with no type and writes 18 keys, store ids before the removal stamp', () => {
    const template = Template.fromJson({});
    expect(template).toMatchObject({ templateType: null, isDefault: false, storeIds: null, name: null });
    const keys = Object.keys(template.toJson());
    expect(keys).toHaveLength(18);
    expect(keys.slice(-2)).toEqual(['store_ids', 'deleted_at']);
    expect(Template.fromJson(template.toJson()).equals(template)).toBe(true);
    expect(Template.instance<Template>()).toMatchObject({ name: '', code: '', content: '', templateType: 'saleInvoice' });
  });

  // Unlike the printer's flags, is_default does not accept 1 for true, and ids given as text are
  // not converted.
  it.each<[JsonMap, string]>([
    [{ is_default: 1 }, 'is_default'],
    [{ store_ids: ['1'] }, 'store_ids'],
  ])('fails on %j naming %s', (json, key) => {
    expect(failure(() => Template.fromJson(json))).toEqual(['Template', key]);
  });

  // The fallback is null rather than a default kind, so the caller can tell that the kind was not
  // recognised.
  it('reads a template kind it does not know as none instead of failing the page', () => {
    expect(Template.fromJson({ id: 1, template_type: 'receipt' }).templateType).toBeNull();
  });

  // The extra name is passed through a cast and must have no effect: the copy equals the stored
  // map except for template_type and content. The text form labels the field "type", although the
  // member is called templateType.
  it('copies type and content only and prints the type under "type"', () => {
    const stored = Template.fromJson({ id: 3, name: 'Slip', template_type: 'order_receipt', store_ids: [1, 2], created_at: '2024-01-01' });
    const copy = stored.copyWith({ templateType: TemplateType.saleReceipt, content: '<p/>', ...({ name: 'x' } as object) });
    expect(copy.toJson()).toEqual({ ...stored.toJson(), template_type: 'sale_receipt', content: '<p/>' });
    expect(stored.toString()).toMatch(/^Template\(id: 3, name: Slip, code: null, type: TemplateType\.orderReceipt, content: null, /);
    expect(stored.toString()).toContain('storeIds: [1, 2], deletedAt: null)');
  });

  // The filter keeps the order of the enumeration, so both lists also fix the declaration order.
  // The second one fixes the wire names, which stored and sent templates depend on.
  it('knows the receipt kinds', () => {
    expect(TemplateType.values.filter((t) => TemplateTypeParsing.isReceipt(t))).toEqual(['saleReceipt', 'orderReceipt', 'shiftReceipt']);
    expect(TemplateType.values.map((t) => TemplateType.wireOf(t))).toEqual([
      'sale_invoice', 'quote_invoice', 'purchase_invoice', 'expense_invoice', 'payment_invoice', 'shift_invoice',
      'sale_receipt', 'order_receipt', 'shift_receipt', 'item_label',
    ]);
  });
});

describe('Activity', () => {
  const json = { id: 1, log_name: 'order', properties: { old: { qty: 1 }, attributes: { qty: 2 } }, created_at: '2024-01-01T00:00:00Z' };

  // A copy shares the property maps of its source and so stays equal to it. A second read from
  // cloned JSON has the same content but other objects, and is therefore unequal. With empty
  // properties there are no inner maps to tell apart, so two separate reads agree, and their
  // hashes must agree as well.
  it('compares property maps by identity', () => {
    const a = Activity.fromJson(json);
    expect(a.copyWith().equals(a)).toBe(true);
    expect(a.copyWith().properties).toBe(a.properties);
    expect(Activity.fromJson(JSON.parse(JSON.stringify(json))).equals(a)).toBe(false);
    const bare = { id: 1, properties: {} };
    expect(Activity.fromJson(bare).equals(Activity.fromJson(bare))).toBe(true);
    expect(Activity.fromJson(bare).hashCode).toBe(Activity.fromJson(bare).hashCode);
  });

  // Absent properties stay null when read from a map, while the blank activity holds a property
  // record with three null members. A bad inner value is reported under the nested class,
  // ActivityProperty, not under Activity.
  it('writes absent properties as null and the blank activity with an empty property record', () => {
    expect(Activity.fromJson({}).toJson()['properties']).toBeNull();
    expect(Activity.instance<Activity>().toJson()['properties']).toEqual({ old: null, attributes: null, others: null });
    expect(new ActivityProperty({ old: { a: 1 } }).toString()).toBe('ActivityProperty(old: {a: 1}, attributes: null, others: null)');
    expect(failure(() => Activity.fromJson({ properties: { old: [] } }))).toEqual(['ActivityProperty', 'old']);
  });

  // Both replies carry the same body, so the status alone decides: 200 gives a value and 201 gives
  // null.
  it.each<[number, boolean]>([[200, true], [201, false]])('the reply getter on %s', (statusCode, found) => {
    const reply = new HttpResponse(null, { statusCode, data: { data: json } });
    expect(GeneratedActivityHttpResponseExtension.value(reply) !== null).toBe(found);
  });
});

describe('DrawerModel', () => {
  const icon = { glyph: 0xe88a };
  const entry = { name: 'pos_sale_list', path: 'sales', title: 'menu.sales', leading: icon, to: '/sales?', permissions: ['view_sale'] };

  // The icon must be the very same object after reading, which toBe checks. The misspelt key
  // subtitel is ignored and leaves subtitle null. An empty permission list makes the entry open,
  // while a list with one name does not.
  it('reads an entry with its defaults and ignores unknown keys', () => {
    const model = DrawerModel.fromJson({ ...entry, subtitel: 'x' });
    expect(model).toMatchObject({ expanded: false, subtitle: null, params: null, childrens: null });
    expect(model.leading).toBe(icon);
    expect(Object.keys(model.toJson())).toEqual([
      'name', 'path', 'title', 'subtitle', 'leading', 'to', 'params', 'query_params', 'permissions', 'expanded', 'childrens', 'trailings', 'channel',
    ]);
    expect(model.isCurrent('/app/sales/list')).toBe(true);
    expect(model.isOpen).toBe(false);
    expect(DrawerModel.fromJson({ ...entry, permissions: [] }).isOpen).toBe(true);
  });

  // Setting name to undefined after the spread overrides the good value, which stands for a
  // missing key. Just the reported key is compared here, not the class.
  it.each<[JsonMap, string]>([
    [{ ...entry, name: undefined }, 'name'],
    [{ ...entry, leading: null }, 'leading'],
    [{ ...entry, params: { a: 1 } }, 'params'],
    [{ ...entry, permissions: [1] }, 'permissions'],
    [{ ...entry, childrens: ['x'] }, 'childrens'],
    [{ ...entry, expanded: 'yes' }, 'expanded'],
  ])('fails on a bad entry naming %s', (json, key) => {
    expect(failure(() => DrawerModel.fromJson(json))[1]).toBe(key);
  });

  // The params maps of the two reads are separate objects with equal content, so equality and hash
  // must go by content, unlike the property maps of Activity.
  it('copies query parameters and compares equal maps as equal', () => {
    const model = DrawerModel.fromJson(entry);
    const copy = model.copyWith({ queryParams: { id: '3' } });
    expect(copy.leading).toBe(icon);
    expect(copy.queryParams).toEqual({ id: '3' });
    const again = DrawerModel.fromJson({ ...entry, params: { a: 'b' } });
    expect(again.equals(DrawerModel.fromJson({ ...entry, params: { a: 'b' } }))).toBe(true);
    expect(again.hashCode).toBe(DrawerModel.fromJson({ ...entry, params: { a: 'b' } }).hashCode);
  });
});

describe('small enumerations', () => {
  // Matching is exact, case included: 'receipt' is not 'Receipt' and gives 'Invoice'. Each
  // function falls back to its own default, so 'LIST' is a valid list mode but still gives the
  // paper format 'Invoice'.
  it.each<[string | null, string, string]>([
    ['Receipt', 'Receipt', 'GRID'],
    ['receipt', 'Invoice', 'GRID'],
    [null, 'Invoice', 'GRID'],
    ['LIST', 'Invoice', 'LIST'],
  ])('stored text %j gives paper format %s and list mode %s', (text, format, mode) => {
    expect(printerFormatOf(text)).toBe(format);
    expect(listDisplayViewOf(text)).toBe(mode);
  });

  // A missing direction is treated like 'desc' and toggles to 'asc'.
  it('toggles the sort direction and prints values with their enumeration', () => {
    expect([toggledOrderType('asc'), toggledOrderType('desc'), toggledOrderType(null)]).toEqual(['desc', 'asc', 'asc']);
    expect(OrderType.textOf(OrderType.asc)).toBe('OrderType.asc');
    expect(PrinterFormat.textOf(PrinterFormat.Receipt)).toBe('PrinterFormat.Receipt');
    expect(ListDisplayView.values).toEqual(['GRID', 'LIST']);
  });
});
