/*
 * Drives the payment-type form, its quick version and the merchant activation page through what a
 * user sees and presses. Each case starts with a fresh local store holding two stores of company
 * 3, empty preferences and an overlay service that records the dialogs shown. The form cases
 * render the widget with a profile passed in and read the ticks, rows and recorded overlays. The
 * two dialog cases use a presentation stack of their own, where a form's answer comes back as a
 * promise.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  CommonApplicationService,
  Company,
  CompanyDatabaseService,
  InMemoryPreferences,
  MemoryRealtimeClient,
  MerchantLinkChannel,
  LocalStore,
  ManualScheduler,
  OverlayService,
  Profile,
  Store,
  StoreDatabaseService,
  type PaywayMerchantData,
} from '@orvanta/core';
import { openTestStore } from '../../../../core/test-support/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdaptiveDialogHost, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { PresentationStack, presentations } from '../../components/presentations';
import { showQuickPaymentTypeForm } from './quick-payment-type-form';
import { PaymentTypeFormWidget } from './payment-type-form';
import { PaymentTypeFormBuildSubscriptionWebview } from './payway-merchant-setup';

// The form runs on the real controller over a real (fake-IndexedDB) local store; nobody is signed in, so
// a save is answered by the client itself without reaching any backend.
const roleWith = (type: string, names: string[]) => ({
  id: 7,
  type,
  is_default: false,
  permissions: names.map((name, i) => ({ id: i + 1, name, enabled: true })),
  availables: [{ store_id: 1, store_name: 'Riverside', company_id: 3, enabled: true }],
});
/**
 * The administrator holds the create, update, remove and store-view keys, while its role lists
 * store 1 alone. That it still gets both stores shows that its rows do not come from that list.
 */
const owner = Profile.fromJson({ id: 1, name: 'Owner', type: 'client', is_default: false, role: roleWith('admin', ['create_payment', 'update_payment', 'remove_payment', 'view_store']) });
/**
 * No permissions at all, but store 1 is listed in the role, so this profile can tell the right to
 * submit apart from the right to tick a store.
 */
const viewer = Profile.fromJson({ id: 2, name: 'Viewer', type: 'client', is_default: false, role: roleWith('client', []) });

// idb recognises IndexedDB objects by their classes; the fake's stand in for the browser's.

let overlays: OverlayService;
// The stores are saved only once the test store is open, and the overlay service is made anew, so
// that entries recorded by an earlier case are not counted.
beforeEach(async () => {
  await openTestStore({ name: 'payment-type-form-test' });
  await StoreDatabaseService.saveAll([
    Store.fromJson({ id: 2, name: 'Airport', company_id: 3 }),
    Store.fromJson({ id: 1, name: 'Riverside', company_id: 3 }),
  ]);
  CommonApplicationService.preferences = new InMemoryPreferences({});
  overlays = new OverlayService(new ManualScheduler());
  CommonApplicationService.overlay = overlays;
});
// The shared presentations are cleared while React is still mounted, hence the act; only then is
// the tree taken down and the local store removed from under it.
afterEach(() => {
  act(() => presentations.clear());
  cleanup();
  LocalStore.install(null);
  CommonApplicationService.preferences = null;
});

/**
 * Store ids in the order they are drawn. The rows carry their mark even while the panel is folded,
 * so this works without expanding it.
 */
const rows = () => [...document.querySelectorAll('[data-store-row]')].map((row) => row.getAttribute('data-store-row'));
/**
 * Looks up by role, which passes over hidden elements: a checkbox in a folded panel is not found
 * until the panel has been expanded.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

/**
 * A Material UI select opens on mouse down, not on click, and draws its options outside the form,
 * so the option is searched on the whole screen.
 */
async function chooseKind(label: string) {
  fireEvent.mouseDown(within(document.querySelector('[data-payment-type-form]') as HTMLElement).getByRole('combobox', { name: 'type' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('the payment-type form screen', () => {
  it('builds a new payment type: unticked stores, kind-specific panels, and a create that needs a store', async () => {
    render(<PaymentTypeFormWidget companyId={3} profile={owner} />);
    await screen.findByText('availability in store');
    // Airport was saved first, yet Riverside leads: the expected order is by store id and not by
    // the order of saving.
    expect(rows()).toEqual(['1', '2']);
    // No company record on the device: the administrator decides for the device's two stores of the
    // company, so the panel starts folded, as it does with the record kept.
    expect(screen.queryByRole('checkbox', { name: 'Riverside' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'expand' }));
    expect([checkbox('Riverside').checked, checkbox('Airport').checked]).toEqual([false, false]);
    expect(screen.getByText('please check if this available in the store')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'create' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'remove' })).toBeNull();

    // Switching the kind swaps the panels. The card editor and its VISA chip appear for a card and
    // must be gone once the kind is aba_khqr.
    await chooseKind('card');
    fireEvent.change(screen.getByLabelText('enter name'), { target: { value: 'VISA' } });
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    expect(within(document.querySelector('[data-accepted-cards]') as HTMLElement).getByText('VISA')).toBeTruthy();

    await chooseKind('aba_khqr');
    expect(document.querySelector('[data-accepted-cards]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Setup ABA Merchant Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'edit' })).toBeNull();

    // Without a store the create is refused on the spot: nothing is shown, nothing is sent.
    fireEvent.change(document.querySelector('[data-field="name"]') as HTMLInputElement, { target: { value: 'KHQR' } });
    fireEvent.click(screen.getByRole('button', { name: 'create' }));
    // Checked directly after the click, with a valid name already typed, so the missing store is
    // what holds the create back.
    expect(overlays.entries).toEqual([]);

    // The same form with one store ticked now goes through to the client, which shows that the
    // store was the only thing lacking.
    fireEvent.click(checkbox('Riverside'));
    expect(screen.queryByText('please check if this available in the store')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'create' }));
    // Signed out, the client answers 502 itself: an error dialog, never the success dialog.
    await waitFor(() => expect(overlays.entries.map((entry) => entry.kind)).toContain('errorDialog'));
    expect(overlays.entries.map((entry) => entry.kind)).not.toContain('successDialog');
  });

  it('offers no action a role may not take, and only its own stores to change', async () => {
    render(<PaymentTypeFormWidget companyId={3} profile={viewer} />);
    await screen.findByText('availability in store');
    expect(screen.queryByRole('button', { name: 'create' })).toBeNull();
    // The viewer gets one row, its own store 1; Airport is left out altogether instead of being
    // drawn disabled.
    expect(rows()).toEqual(['1']);
    expect(checkbox('Riverside').disabled).toBe(false);
  });

  it('lets an administrator tick every store of the company at once, the panel folded for several stores', async () => {
    // Saved before rendering, so that the form finds the company record when it loads its rows.
    await CompanyDatabaseService.save(Company.fromJson({ id: 3, name: 'Orvanta', stores: [{ id: 1, store_id: 1 }, { id: 2, store_id: 2 }] }));
    render(<PaymentTypeFormWidget companyId={3} profile={owner} />);
    await screen.findByText('availability in store');
    expect(screen.queryByRole('checkbox', { name: 'select all' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'expand' }));
    fireEvent.click(checkbox('select all'));
    await waitFor(() => expect([checkbox('Riverside').checked, checkbox('Airport').checked, checkbox('select all').checked]).toEqual([true, true, true]));
    fireEvent.click(checkbox('Airport'));
    // "select all" follows the rows: unticking one of the two is enough to untick it.
    expect(checkbox('select all').checked).toBe(false);
  });

  it('ticks a store on a tap on its name, and "select all" on its title, with the company\'s stores listed [2, 1]', async () => {
    // The record ids and store ids are crossed here, so that code reading the wrong one would tick
    // Airport for Riverside.
    await CompanyDatabaseService.save(Company.fromJson({ id: 3, name: 'Orvanta', stores: [{ id: 1, store_id: 2 }, { id: 2, store_id: 1 }] }));
    render(<PaymentTypeFormWidget companyId={3} profile={owner} />);
    await screen.findByText('availability in store');
    fireEvent.click(screen.getByRole('button', { name: 'expand' }));
    fireEvent.click(await screen.findByText('Riverside'));
    fireEvent.click(screen.getByText('Airport'));
    await waitFor(() => expect([checkbox('Riverside').checked, checkbox('Airport').checked]).toEqual([true, true]));
    // Nobody pressed "select all" yet; it turns ticked because both stores were ticked one by one.
    // The press that follows therefore clears both.
    expect(checkbox('select all').checked).toBe(true);
    fireEvent.click(screen.getByText('select all'));
    await waitFor(() => expect([checkbox('Riverside').checked, checkbox('Airport').checked, checkbox('select all').checked]).toEqual([false, false, false]));
  });

  it('closes the self-activation page with the merchant its channel reports, and ends the connection', async () => {
    const stack = new PresentationStack();
    render(<AdaptiveDialogHost stack={stack} />);
    const client = new MemoryRealtimeClient();
    const ref = 'company_3_time_2026107080509';
    // Starts with a resolved null so that the variable has a value before the callback inside act
    // replaces it with the dialog's promise.
    let answer: Promise<PaywayMerchantData | null> = Promise.resolve(null);
    act(() => {
      answer = showAdaptiveDialogForm<PaywayMerchantData>(
        () => <PaymentTypeFormBuildSubscriptionWebview reference={ref} url="http://127.0.0.1:9/activate" channel={(onIntegrated) => new MerchantLinkChannel(ref, onIntegrated, client)} />,
        { type: 'push' },
        stack,
      );
    });
    expect(document.querySelector('[data-merchant-web-view] iframe')?.getAttribute('src')).toBe('http://127.0.0.1:9/activate');
    // The channel is held under the reference, which the events below must name to reach the page.
    expect(client.channels.has(ref)).toBe(true);
    // None of these three payloads carries a merchant, so the page has to stay open and its
    // promise unanswered.
    for (const ignored of ['', '{}', { }]) act(() => client.emit(ref, 'integrate', ignored));
    expect(stack.entries).toHaveLength(1);
    const merchant = { partner_name: 'p', merchant_name: 'Coffee', merchant_key: 'm-1', public_key: 'k', register_ref: ref, currency: 'usd', rsa_public_key: 'r' };
    act(() => client.emit(ref, 'integrate', JSON.stringify(merchant)));
    // The awaited answer shows that the reported merchant closed the page, with merchant_key read
    // into merchantKey.
    expect((await answer)?.merchantKey).toBe('m-1');
    expect(client.channels.has(ref)).toBe(false);
  });

  it('opens as the quick form with its title bar, as a sheet on a phone', async () => {
    const stack = new PresentationStack();
    render(<AdaptiveDialogHost stack={stack} />);
    // A width of 400 makes the presentation a bottom sheet; the title bar is there at once, while
    // the form itself appears only after loading.
    act(() => void showQuickPaymentTypeForm(3, null, { stack, screen: { width: 400, height: 800 } }));
    expect(document.querySelector('[data-presentation]')?.getAttribute('data-presentation')).toBe('bottom');
    expect(document.querySelector('[data-quick-form] h6')?.textContent).toBe('payment type');
    await waitFor(() => expect(document.querySelector('[data-payment-type-form]')).not.toBeNull());
    // This stack belongs to the test, so the clearing after each case, which empties the shared
    // one, does not reach it.
    act(() => stack.clear());
  });
});
