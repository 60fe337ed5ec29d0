/*
 * Runs the checkout keypad against a recorded local server to see when its lookup tables are
 * fetched. Loading and downloading are separate steps for payment types: load succeeds with an
 * empty list, needsDownload reports the gap, and downloadTable fetches the table and fills the
 * panel. A table has its own download status and error beside the controller's overall status. The
 * server's request log shows how often a table was really asked for.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { LoadingStatus } from '../../forms/loading-status';
import { OrderTicket } from '../../models/orders/order-ticket';
import { Store } from '../../models/organisation/store';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CurrencyDatabaseService, PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { PaymentCheckoutFormBuilderController } from './payment-checkout-form-builder-controller';

// The keypad on a device that never downloaded its payment types or currencies, against the stand-in on
// a loopback port: the tables come down when the panel needs them, a failed download says so and its
// retry mends it, and a store record without its currencies no longer leaves the panel on a failure.

const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), {
  // The store record is synced up front because the keypad is opened for a store id; payment types
  // and currencies are left for the tests to bring down.
  prepare: (s) => CacheDatabaseService.syncStore({ companyId: s.companyId }),
});

const keypad = () =>
  new PaymentCheckoutFormBuilderController({ companyId: stand.companyId, storeId: stand.storeIds[0]!, ticket: OrderTicket.instance(), amount: 12, onSubmitted: () => undefined });
/**
 * Counts the requests the server recorded for a table, so a repeated download shows up even when
 * the data on the device looks the same.
 */
const downloaded = (part: string) => stand.sent('GET', `/client/${part}/chunk_sync`).length;

describe('the keypad on an empty device', () => {
  it('downloads the payment types once and selects the lowest-id cash type', async () => {
    const controller = keypad();
    expect(await controller.load()).toBe(true);
    // Load still answers true without payment types. The missing table is reported by
    // needsDownload, not as a failed load, and no type can be selected yet.
    expect([controller.needsDownload('payment_types'), controller.paymentTypes, controller.selectedPaymentType]).toEqual([true, [], null]);
    // Statuses are collected through a listener because reload is a passing state, already
    // replaced by success when the awaited download returns.
    const statuses: LoadingStatus[] = [];
    controller.subscribe(() => statuses.push(controller.downloads.payment_types.status));
    expect(await controller.downloadTable('payment_types')).toBe(true);
    expect(statuses).toContain(LoadingStatus.reload);
    expect(controller.downloads.payment_types.status).toBe(LoadingStatus.success);
    expect(controller.needsDownload('payment_types')).toBe(false);
    expect(controller.paymentTypes.length).toBeGreaterThan(0);
    expect(controller.selectedPaymentType?.type).toBe('cash');
    expect(controller.status).toBe(LoadingStatus.success);
    // Exactly one request across both calls shows that load did not fetch the payment types
    // itself.
    expect(downloaded('payment_types')).toBe(1);
  });

  it('a download that fails keeps its error for the panel; the retry downloads and loads', async () => {
    // The fault matches just the currencies path, so the rest of the keypad's loading is not
    // disturbed by it.
    await stand.fault({ kind: 'status', status: 500, method: 'GET', path: '/api/v1.0/client/currencies/chunk_sync', times: 10 });
    const controller = keypad();
    await controller.load();
    // A failed download resolves to false instead of rejecting, so the caller finds the reason in
    // the table's error field.
    expect(await controller.downloadTable('currencies')).toBe(false);
    expect(controller.downloads.currencies.status).toBe(LoadingStatus.failed);
    expect(controller.downloads.currencies.error).not.toBeNull();
    // A failed attempt does not count as downloaded, which keeps the retry open.
    expect(controller.needsDownload('currencies')).toBe(true);
    // Lifts the fault before the retry; the same controller then moves from failed to success
    // without being rebuilt.
    await stand.call('DELETE', '/__faults');
    expect(await controller.downloadTable('currencies')).toBe(true);
    expect(controller.downloads.currencies.status).toBe(LoadingStatus.success);
    expect(CurrencyDatabaseService.isEmpty).toBe(false);
  });

  it('a store kept without its currencies loads once the currencies are downloaded', async () => {
    const storeId = stand.storeIds[0]!;
    const kept = StoreDatabaseService.get(storeId)!;
    // Blanks the three nested currency objects and leaves the rest of the record as it was, so the
    // primary currency has to be found by its id in the currencies table.
    await StoreDatabaseService.save(Store.fromJson({ ...kept.toJson(), primary_currency: null, secondary_currency: null, third_currency: null }));
    const controller = keypad();
    expect(await controller.load()).toBe(true);
    // No downloadTable call is made in this test: load fetched the currencies itself, with one
    // request.
    expect(downloaded('currencies')).toBe(1);
    expect(controller.status).toBe(LoadingStatus.success);
    expect(controller.primaryCurrency?.id).toBe(kept.primaryCurrencyId);
  });

  it('a table already downloaded, even with nothing in it, is not downloaded again', async () => {
    // Syncing and then clearing leaves a table that is empty but was downloaded. Deciding by
    // emptiness alone would ask for it again whenever a company has no rows.
    await CacheDatabaseService.syncPaymentType({ companyId: stand.companyId, storeId: stand.storeIds[0]! });
    await PaymentTypeDatabaseService.clear();
    expect(keypad().needsDownload('payment_types')).toBe(false);
  });
});
