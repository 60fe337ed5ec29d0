/*
 * Exercises four settings tools through their plain functions and controllers: the terminal's line
 * list, the JSON viewer, the device settings and the embedded web page address. The terminal and
 * JSON groups work on objects held in memory. The device group changes a CoreApplicationController
 * through POSDeviceSettingActions and then reads back what reached the preferences. Those
 * preferences sit in a static field of CommonApplicationService, so they are set before each test
 * builds its controller and cleared afterwards. The address group passes the result of
 * embedModuleAddress on to webPageRequest, so both are checked as one path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences, memoryBackend } from '../../api/shared-preferences';
import { CommonApplicationService } from '../../app/common-application-service';
import { CoreApplicationController } from '../../app/core-application-controller';
import { embedModuleAddress, webPageRequest } from '../../forms/web-view-pages';
import { DateTime } from '../../utils/date-time';
import { GRID_COLUMN_CHOICES, POSDeviceSettingActions, parseDisplayDigits } from './device-settings-rules';
import { JsonEditorBuilderController, isJsonOpenable, jsonValueLabel } from './json-viewer';
import { EmbedTerminalBuilderController, TerminalMessage, terminalLineText } from './terminal';

describe('embedded terminal', () => {
  // Hour 14 tells a 24-hour clock from a 12-hour one, and the one-digit month, day, minute and
  // second show that the date is unpadded (3/7) while the time is padded (05:09).
  const at = DateTime.local(2026, 3, 7, 14, 5, 9);

  it('writes a line as "[date time]" and its text, in the locale, 24-hour', () => {
    const line = TerminalMessage.instance(at).copyWith('synchronize started', 'success');
    expect(terminalLineText(line, 'en_US')).toBe('[3/7/2026 14:05:09]synchronize started');
    // A new instance has a null message, which must add nothing after the bracket rather than the
    // word "null".
    expect(terminalLineText(TerminalMessage.instance(at), 'en_US')).toBe('[3/7/2026 14:05:09]');
  });

  it('derives lines that keep identity and time, and compares them by value', () => {
    const base = TerminalMessage.instance(at);
    const a = base.copyWith('one');
    const b = base.copyWith('two', 'error');
    expect([a.id, a.time.equals(b.time), a.type, b.type]).toEqual([base.id, true, 'info', 'error']);
    // The two copies are different objects with the same id, kind, time and text. Lines from two
    // separate `instance` calls would draw their ids separately and normally differ.
    expect(a.equals(base.copyWith('one'))).toBe(true);
    expect(a.equals(b)).toBe(false);
    // The lower bound of the random id keeps it at seven digits, which the `\d{7}` in the pattern
    // below relies on.
    expect(base.id).toBeGreaterThanOrEqual(1000000);
    expect(a.toString()).toMatch(/^TerminalMessage\(id: \d{7}, type: TerminalMessageType\.info, time: 2026-03-07 14:05:09\.000, message: one\)$/);
  });

  it('adds as new lists, clears, keeps every line until cleared, and stays quiet once disposed', () => {
    const terminal = new EmbedTerminalBuilderController();
    let notified = 0;
    terminal.subscribe(() => notified++);
    const before = terminal.values;
    terminal.add(TerminalMessage.instance(at).copyWith('a'));
    // `add` replaces the array instead of pushing to it, so a reader that compares references
    // notices the change.
    expect(terminal.values).not.toBe(before);
    terminal.clear();
    terminal.add(TerminalMessage.instance(at).copyWith('b'));
    expect(terminal.values.map((line) => line.message)).toEqual(['b']);
    for (let i = 0; i < 1200; i++) terminal.add(TerminalMessage.instance(at).copyWith(`line ${i}`));
    // "b" plus 1200 lines makes 1201; "a" went with the `clear`, and no older line is dropped to
    // make room.
    expect(terminal.values).toHaveLength(1201);
    expect([terminal.values[0]!.message, terminal.values.at(-1)!.message]).toEqual(['b', 'line 1199']);
    const seen = notified;
    // After this the listener count must stand still, although `add` can still be called. The
    // second `dispose` returns early, so the input controller is not disposed twice.
    terminal.dispose();
    terminal.add(TerminalMessage.instance(at).copyWith('late'));
    terminal.dispose();
    expect(notified).toBe(seen);
  });
});

describe('JSON viewer labels', () => {
  // The columns are value, label, tone and whether it opens. An array names its element type when
  // the elements agree and falls back to Object when they differ, as in [null, 1]. An empty array
  // names no type and does not open, while an empty object does.
  it.each([
    [null, 'null', 'grey', false],
    [3, '3', 'teal', false],
    [2.5, '2.5', 'teal', false],
    ['tea', '"tea"', 'redAccent', false],
    [true, 'true', 'purple', false],
    [[1, 2, 3], 'Array<int>[3]', 'darkYellow', true],
    [[[1]], 'Array<List>[1]', 'darkYellow', true],
    [[null, 1], 'Array<Object>[2]', 'darkYellow', true],
    [[{ a: 1 }], 'Array<Map>[1]', 'darkYellow', true],
    [[], 'Array[0]', 'grey', false],
    [{}, 'Object', 'grey', true],
  ])('%j shows as %s in %s', (value, text, tone, openable) => {
    expect(jsonValueLabel(value)).toEqual({ text, tone });
    expect(isJsonOpenable(value)).toBe(openable);
  });

  it('formats valid text, keeps invalid text, and hands "update" only decodable text', () => {
    const editor = new JsonEditorBuilderController({ a: 1 });
    expect(editor.codeEditorController.text).toBe('{\n  "a": 1\n}');
    editor.codeEditorController.text = '[1,2]';
    editor.format();
    expect(editor.codeEditorController.text).toBe('[\n  1,\n  2\n]');
    // The text breaks off before its value, so it cannot be parsed. Formatting must leave it
    // alone, or half-typed input would be lost.
    editor.codeEditorController.text = '{ "a": ';
    editor.format();
    expect(editor.codeEditorController.text).toBe('{ "a": ');
    expect(editor.decoded()).toBeNull();
    editor.codeEditorController.text = '  ';
    expect(editor.decoded()).toBeNull();
  });
});

describe('point-of-sale device settings', () => {
  let prefs: SharedPreferences;
  // The actions are not awaited, so a zero-delay timer lets promise callbacks that are already
  // queued run before the stored values are read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  beforeEach(async () => {
    prefs = await SharedPreferences.open(memoryBackend({}));
    CommonApplicationService.preferences = prefs;
  });
  afterEach(() => {
    CommonApplicationService.preferences = null;
  });

  it('starts a fresh device with the filters on, everything else off, digits 2 and automatic grids', () => {
    const app = new CoreApplicationController();
    expect([app.enabledFilterItemByBrand, app.enabledFilterItemByCategory]).toEqual([true, true]);
    expect([app.enabledRestaurantMode, app.enabledSurveyMode, app.enabledBarcodeScanMode, app.enabledCustomerDisplay, app.enabledWaitingNumber]).toEqual([false, false, false, false, false]);
    expect([app.customerDisplayModes, app.customerDisplayConfig.digits, app.fixedGridItemDisplay, app.fixedGridTicketDisplay]).toEqual([[], 2, 0, 0]);
  });

  it('stores typed digits "3"; an empty, negative, fractional or too large text keeps the digits', async () => {
    const app = new CoreApplicationController();
    POSDeviceSettingActions.changeDigitsText(app, '3');
    await settle();
    expect(JSON.parse(prefs.getString('customer_display_config')!)).toEqual({ digits: 3 });
    // The digits were set to 3 above, so a text that got through would show. Pairing the text with
    // the result makes a failure name its input.
    for (const text of ['', '-1', '2.5', 'x', '99']) {
      POSDeviceSettingActions.changeDigitsText(app, text);
      expect([text, app.customerDisplayConfig.digits]).toEqual([text, 3]);
    }
    // Blanks around the number are ignored, and 0 counts as a real value: treating it as missing
    // would give the fallback 4.
    expect(parseDisplayDigits(' 0 ', 4)).toBe(0);
  });

  it('switching the waiting number off stores both waiting-number keys false', async () => {
    // Both keys start true, so the false read at the end can come only from the switch.
    await prefs.setBool('enabled_waiting_number', true);
    await prefs.setBool('enabled_waiting_number_by_paper', true);
    const app = new CoreApplicationController();
    POSDeviceSettingActions.changeWaitingNumber(app, false);
    await settle();
    expect([prefs.getBool('enabled_waiting_number'), prefs.getBool('enabled_waiting_number_by_paper')]).toEqual([false, false]);
  });

  it('offers column counts 0 to 15 and stores every one of them, 0 included; a dismissal changes nothing', async () => {
    expect(GRID_COLUMN_CHOICES).toEqual(Array.from({ length: 16 }, (_, i) => i));
    const app = new CoreApplicationController();
    expect(POSDeviceSettingActions.chooseGridCount(app, 'item', 15)).toBe(true);
    expect(POSDeviceSettingActions.chooseGridCount(app, 'ticket', 0)).toBe(true);
    // Null is a dismissed picker and 16 lies one above the last choice. Both return false, and the
    // 15 chosen earlier is still what gets stored.
    expect(POSDeviceSettingActions.chooseGridCount(app, 'item', null)).toBe(false);
    expect(POSDeviceSettingActions.chooseGridCount(app, 'item', 16)).toBe(false);
    await settle();
    expect([prefs.getInt('fixed_grid_item_display'), prefs.getInt('fixed_grid_ticket_display')]).toEqual([15, 0]);
  });
});

describe('embedded module address and credentials', () => {
  const backend = 'https://web.orvanta.test';
  const prefs = (values: Record<string, string>) => ({ getString: (key: string) => values[key] ?? null });
  // The columns are link, language, expected query and whether the token is sent. An existing
  // `tab` survives, a `locale` in the link is overridden, and a null language becomes en_US. The
  // last three rows differ from the backend in port, host and scheme in turn, and each difference
  // alone withholds the token.
  it.each([
    ['https://web.orvanta.test/module?tab=2', 'km_KH', { tab: '2', 'Accept-Language': 'km_KH', locale: 'km_KH', baseUri: backend }, true],
    ['https://web.orvanta.test/m?locale=fr_FR#top', null, { locale: 'en_US', 'Accept-Language': 'en_US', baseUri: backend }, true],
    ['https://web.orvanta.test:8443/m', 'en_US', { 'Accept-Language': 'en_US', locale: 'en_US', baseUri: backend }, false],
    ['https://modules.example.com/m', 'en_US', { 'Accept-Language': 'en_US', locale: 'en_US', baseUri: backend }, false],
    ['http://web.orvanta.test/m', 'en_US', { 'Accept-Language': 'en_US', locale: 'en_US', baseUri: backend }, false],
  ])('%s: query %j, credentials %s', (link, language, query, credentials) => {
    const address = embedModuleAddress(link, language, backend)!;
    const url = new URL(address);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(url.hash).toBe(new URL(link).hash);
    const request = webPageRequest(address, { prefs: prefs({ access_token: 'secret-token', token_type: 'Bearer' }), baseDomain: backend });
    expect(request.headers).toEqual(credentials ? { Authorization: 'Bearer secret-token' } : {});
    expect(request.url).not.toContain('secret-token');
  });

  // The last link parses as a URL, so a check that the text parses would not be enough to turn it
  // down; its scheme has to count too.
  it.each([[null], [''], ['not an address'], ['javascript:alert(1)']])('a link %j has no page', (link) => {
    expect(embedModuleAddress(link, 'en_US', backend)).toBeNull();
  });
});
