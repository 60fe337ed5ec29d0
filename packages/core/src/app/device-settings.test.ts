/*
 * Exercises the device settings from the controller through the service to the stored preferences,
 * and back through a newly built controller. The preferences handle is a static field of the
 * service, so it is replaced before each test and cleared afterwards. Change operations return
 * before their saves finish, so the tests let pending work run before they look at the store. Many
 * cases are generated from the settings tables, which means that a new table entry is tested
 * without a new test being written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Printer } from '../models/organisation/printer';
import { CommonApplicationService, CommonApplicationServiceStringExt } from './common-application-service';
import { CoreApplicationController } from './core-application-controller';
import { CustomerDisplayConfig, DisplaySortedListItem, idSettings, simpleSettings } from './device-settings';
import { SharedPreferences, memoryBackend, type KeyValueBackend } from '../api/shared-preferences';

/**
 * Both are replaced whenever a store is opened; the backend is kept so that a test can reopen it
 * or make its writes fail.
 */
let backend: KeyValueBackend;
let prefs: SharedPreferences;

async function open(initial: Record<string, unknown> = {}) {
  // Writes entries in their stored form, a prefixed key with a JSON value: company_id 1 becomes
  // "orvanta.company_id" holding the text "1".
  backend = memoryBackend(Object.fromEntries(Object.entries(initial).map(([k, v]) => [`orvanta.${k}`, JSON.stringify(v)])));
  prefs = await SharedPreferences.open(backend);
  CommonApplicationService.preferences = prefs;
}
/** Lets the saves the change operations started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Starts each test with an empty store; a test that needs stored values opens another before it
// builds its controller.
beforeEach(() => open());
afterEach(() => {
  CommonApplicationService.preferences = null;
});

describe('CoreApplicationController', () => {
  it('starts from the defaults on an empty store', () => {
    const c = new CoreApplicationController();
    expect([c.companyId, c.storeId, c.deviceId, c.shiftId, c.printerDevice]).toEqual([null, null, null, null, null]);
    expect(c.printerFormat).toBe('Invoice');
    for (const [name, setting] of Object.entries(simpleSettings)) {
      // The field name is passed as the message, so a failure tells which setting has the wrong
      // default.
      expect((c as unknown as Record<string, unknown>)[name], name).toBe(setting.defaultValue);
    }
    expect([c.enabledRealtimeData, c.enabledFilterItemByBrand, c.enabledFilterItemByCategory]).toEqual([true, true, true]);
    expect([c.fixedGridItemDisplay, c.fixedGridTicketDisplay]).toEqual([0, 0]);
    expect(c.customerDisplayModes).toEqual([]);
    expect(c.customerDisplayConfig.digits).toBe(2);
    expect(c.displaySortedListItem.equals(DisplaySortedListItem.instance())).toBe(true);
  });

  // Leaves out the two watched switches, which have no change operation to call.
  const changes = Object.entries(simpleSettings).filter(([, s]) => s.change !== undefined);
  it.each(changes)('%s: change sets, notifies, stores, and a new controller reads it back', async (name, setting) => {
    const c = new CoreApplicationController();
    let notified = 0;
    c.subscribe(() => notified++);
    // Picks a value other than the default, since a change to the default could pass without
    // anything having been stored: a switch is flipped, and a count goes from 0 to 4.
    const value = setting.kind === 'bool' ? !setting.defaultValue : 4;
    (c as unknown as Record<string, (v: unknown) => void>)[setting.change!]!(value);
    expect((c as unknown as Record<string, unknown>)[name]).toBe(value);
    expect(notified).toBe(1);
    await settle();
    expect(setting.kind === 'bool' ? prefs.getBool(setting.key) : prefs.getInt(setting.key)).toBe(value);
    // A second controller has only the store to read from, so this proves that the value was saved
    // under the key it is loaded from.
    expect((new CoreApplicationController() as unknown as Record<string, unknown>)[name]).toBe(value);
  });

  it.each(Object.entries(idSettings))('%s: read at construction, refreshed on demand, removed by its saver', async (name, setting) => {
    // Stored before the controller is built, because the ids are read at construction.
    await prefs.setInt(setting.key, 7);
    const c = new CoreApplicationController();
    expect((c as unknown as Record<string, unknown>)[name]).toBe(7);
    const service = new CommonApplicationService() as unknown as Record<string, (v: number | null) => Promise<boolean>>;
    // The saver is looked up by its name in the table and run on the controller's own service;
    // null removes the key.
    expect(await service[setting.save]!.call(c.service, null)).toBe(true);
    expect(prefs.containsKey(setting.key)).toBe(false);
    let notified = 0;
    c.subscribe(() => notified++);
    // The save went past the controller, which takes up the removed id and notifies only on this
    // refresh.
    (c as unknown as Record<string, () => void>)[setting.refresh]!();
    expect([(c as unknown as Record<string, unknown>)[name], notified]).toEqual([null, 1]);
  });

  it('clears company, store and device ids by removing their keys', async () => {
    await open({ company_id: 1, store_id: 2, device_id: 3 });
    const c = new CoreApplicationController();
    // Called without a value, each of these clears its id.
    c.changeDeviceId();
    c.changeStoreId();
    c.changeCompanyId();
    await settle();
    expect([c.companyId, c.storeId, c.deviceId]).toEqual([null, null, null]);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('toggles display modes and keeps their stored names in list order', async () => {
    const c = new CoreApplicationController();
    c.toggleCustomerDisplayMode('LED8N');
    c.toggleCustomerDisplayMode('WEBSOCKET');
    await settle();
    // The names are stored in the order in which they were switched on.
    expect(prefs.getStringList('customer_display_modes')).toEqual(['LED8N', 'WEBSOCKET']);
    c.toggleCustomerDisplayMode('LED8N');
    c.toggleCustomerDisplayMode('WEBSOCKET');
    await settle();
    expect(prefs.getStringList('customer_display_modes')).toEqual([]);
  });

  it('reads stored display modes without repeats, first occurrence first', async () => {
    await open({ customer_display_modes: ['LED8N', 'LED8N', 'WEBSOCKET', 'led8n'] });
    // The second LED8N is a repeat, and the lowercase spelling is not accepted as the same mode.
    expect(new CommonApplicationService().customerDisplayModes).toEqual(['LED8N', 'WEBSOCKET']);
  });

  it('round-trips the printer, the display config, the sort directions and the paper format', async () => {
    const c = new CoreApplicationController();
    const printer = Printer.fromJson({ id: 5, name: 'Kitchen', address: '10.0.0.9', width: 58 });
    c.changePrinterDevice(printer);
    c.changeCustomerDisplayConfig(new CustomerDisplayConfig(3));
    // Only the sale direction changes; the copy takes the other five from the default, where all
    // are false.
    c.changeDisplaySortedListItem(DisplaySortedListItem.instance().copyWith({ saleSortAsc: true }));
    c.changePrinterFormat('Receipt');
    await settle();
    const again = new CoreApplicationController();
    expect(again.printerDevice?.equals(printer)).toBe(true);
    expect(again.customerDisplayConfig.toString()).toBe('CustomerDisplayConfig(digits: 3)');
    expect(again.displaySortedListItem.saleSortAsc).toBe(true);
    // The stored object uses the snake_case keys of the sort table, not the field names, so
    // renaming a key would make existing stored values unreadable.
    expect(JSON.parse(prefs.getString('display_sorted_list_item')!)).toEqual({
      cart_sort_asc: false, sale_sort_asc: true, quote_sort_asc: false,
      purchase_sort_asc: false, adjustment_sort_asc: false, transfer_sort_asc: false,
    });
    expect(again.printerFormat).toBe('Receipt');
    c.changePrinterDevice(null);
    await settle();
    // Choosing no printer removes the key, and reading it afterwards gives null.
    expect([prefs.containsKey('paper_device'), new CommonApplicationService().printerDevice]).toEqual([false, null]);
  });

  it('fails reading a mistyped stored object', async () => {
    // Each value is valid JSON of the wrong type, a text for an integer and a number for a
    // boolean. They are not converted, and the error names the key at fault.
    await open({ customer_display_config: '{"digits":"2"}', display_sorted_list_item: '{"cart_sort_asc":1}' });
    expect(() => new CommonApplicationService().customerDisplayConfig).toThrow(/digits/);
    expect(() => new CommonApplicationService().displaySortedListItem).toThrow(/cart_sort_asc/);
  });

  it('stores the locale as "lang" and reads it back as a locale', async () => {
    const c = new CoreApplicationController();
    c.changeLocale({ languageCode: 'km', countryCode: 'KH' });
    await settle();
    expect(prefs.getString('lang')).toBe('km_KH');
    expect(CommonApplicationServiceStringExt.toLocale(prefs.getString('lang'))).toEqual({ languageCode: 'km', countryCode: 'KH' });
    // With no stored locale the result is US English.
    expect(CommonApplicationServiceStringExt.toLocale(null)).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('still stores after dispose but notifies nobody', async () => {
    const c = new CoreApplicationController();
    let notified = 0;
    c.subscribe(() => notified++);
    // Disposing silences the listeners only; the change made afterwards must still reach the
    // store.
    c.dispose();
    c.changeRestaurantMode(true);
    await settle();
    expect([notified, prefs.getBool('enabled_restaurant_mode')]).toEqual([0, true]);
  });

  it('answers false for every save without a preferences handle', async () => {
    CommonApplicationService.preferences = null;
    const service = new CommonApplicationService();
    // Without a handle a save reports false and does not throw, so callers have to check the
    // result to know whether a value was kept.
    expect(await Promise.all([service.saveRestaurantMode(true), service.saveShiftId(1), service.saveCustomerDisplayConfig({ digits: 2 })])).toEqual([false, false, false]);
    // Reading still works without a handle and falls back to the default of two digits.
    expect(service.customerDisplayConfig.digits).toBe(2);
  });
});

describe('SharedPreferences', () => {
  it('keeps types apart and survives a reopen over the same backend', async () => {
    await prefs.setInt('n', 3);
    await prefs.setString('s', '3');
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a']);
    const again = await SharedPreferences.open(backend);
    // A value read as another type gives null, not a conversion: the number 3 is no string, and
    // the text "3" is no integer.
    expect([again.getInt('n'), again.getString('n'), again.getString('s'), again.getInt('s'), again.getBool('b'), again.getStringList('l')]).toEqual([3, null, '3', null, false, ['a']]);
  });

  it('answers false and keeps the old value when the backend refuses a write', async () => {
    await prefs.setString('k', 'old');
    // Replaces the write on the live backend, so the first save succeeds and the next one throws
    // inside the preferences.
    backend.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(await prefs.setString('k', 'new')).toBe(false);
    // The value in memory must not run ahead of the store, or it would be lost at the next reopen.
    expect(prefs.getString('k')).toBe('old');
  });
});
