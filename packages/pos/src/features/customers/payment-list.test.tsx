import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CommonFilter, CustomerPaymentListWidgetController, DateTime, formatSkeleton } from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen } from '@orvanta/local-backend';
import { afterEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../../core/test-support/test-stand-in';
import { ScreenMetricsScope } from '../../components/screen-size';
import { PaymentListBody } from './customer-screens';

// The payment history on its real controller and the stand-in's payments (those of the demo's sales).
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), {
  // Three paid sales: one payment changed by someone else a day later; one never changed (no editor, no change
  // day) and sent with an empty invoice number, as the client sends a payment; one that names nobody at all.
  seed: async (s) => {
    const at = (day: number) => `2026-12-0${day}T09:30:00.000000Z`;
    const sale = (id: number, payment: Record<string, unknown>) => ({
      id, company_id: s.companyId, store_id: s.storeIds[0], store_name: 'Walk Store', invoice_number: `INV-${id}`, type: 'sale', customer_id: 1,
      created_at: at(1), updated_at: at(1), creator_name: 'Owner', payments: [{ id: id * 10, amount: 12.5, reference_number: null, ...payment }],
    });
    s.server.backend.docs.insert('sales', sale(9001, { editor_name: 'Dara', updated_at: at(2) }), 'INV-9001');
    s.server.backend.docs.insert('sales', sale(9002, { editor_name: '', updated_at: null, invoice_number: '' }), 'INV-9002');
    s.server.backend.docs.insert('sales', { ...sale(9003, { creator_name: null }), creator_name: null }, 'INV-9003');
    // A $22.86 sale paid with a $50 note: the payment is the note, its change handed back.
    s.server.backend.docs.insert('sales', { ...sale(9004, { amount: 50, changed: 27.14 }), total_price: 22.86, total_paid: 22.86, changed: 27.14 }, 'INV-9004');
  },
});
afterEach(cleanup);

const paymentList = () => new CustomerPaymentListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId }) });
const shown = async (controller: CustomerPaymentListWidgetController, width: number, height: number) => {
  render(<ScreenMetricsScope width={width} height={height}><PaymentListBody controller={controller} back={null} /></ScreenMetricsScope>);
  await waitFor(() => expect(document.querySelectorAll('[data-row-id]').length).toBeGreaterThan(0), { timeout: 10_000 });
};

describe('the payment history', () => {
  it('on a phone, each row reads store, reference, creator and editor with their days, and a selection marks no row', async () => {
    const controller = paymentList();
    await shown(controller, 360, 740);
    const lines = (id: number) => [...document.querySelectorAll(`[data-row-id="${id}"] [data-payment-line]`)].map((line) => line.textContent);
    expect(lines(90010)).toEqual(['store: Walk Store', 'reference: empty', expect.stringMatching(/^creator: Owner \(.+\)$/), expect.stringMatching(/^editor: Dara \(.+\)$/)]);
    // A payment nobody changed was last written by whoever took it, when it was taken; one that names nobody
    // shows "unknown" for both.
    expect(lines(90020)[3]).toMatch(/^editor: Owner \(.+\)$/);
    expect(lines(90030).slice(2).map((line) => line?.split(' ')[1])).toEqual(['unknown', 'unknown']);
    // The invoice number is the sale's where the payment's own is empty.
    expect(document.querySelector('[data-row-id="90020"]')?.textContent).toContain('INV-9002');
    const row = document.querySelector('[data-row-id="90010"]') as HTMLElement;
    fireEvent.contextMenu(row);
    await waitFor(() => expect(controller.isSelectedMode).toBe(true));
    expect(controller.selectedValue).toHaveLength(1);
    expect(within(row).queryByRole('checkbox')).toBeNull();
    controller.dispose();
  });

  it('on a phone, typing in the search sends nothing; submitting sends the text', async () => {
    const controller = paymentList();
    await shown(controller, 360, 740);
    await waitFor(() => expect(controller.isBusy).toBe(false), { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    const searches = () => stand.sent('GET', '/client/customers/payments').map((request) => request.params.get('search'));
    const before = searches().length;
    const field = screen.getByRole('textbox', { name: 'search' });
    expect(field.getAttribute('placeholder')).toBe('what you are looking for');
    act(() => fireEvent.change(field, { target: { value: 'nothing like this' } }));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(searches().length).toBe(before);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await waitFor(() => expect(searches().slice(before)).toEqual(['nothing like this']), { timeout: 10_000 });
    await waitFor(() => expect(controller.isBusy).toBe(false), { timeout: 10_000 });
    controller.dispose();
  });

  it.each([
    ['a phone', 360, 740],
    ['a tablet', 1024, 768],
  ])('on %s, each amount is the payment\'s own as a plain decimal: a note of 50 on a sale of 22.86 reads 50.0, and 12.5 reads 12.5', async (_, width, height) => {
    const controller = paymentList();
    await shown(controller, width, height);
    const amount = (id: number) => document.querySelector(`[data-row-id="${id}"] [data-amount]`)?.textContent;
    expect([amount(90040), amount(90010)]).toEqual(['50.0', '12.5']);
    controller.dispose();
  });

  it('on a tablet, the table has no check-box column and a row tap selects the payment', async () => {
    const controller = paymentList();
    await shown(controller, 1024, 768);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    const row = document.querySelector('[data-row-id]') as HTMLElement;
    fireEvent.click(row);
    expect(controller.selectedValue).toHaveLength(1);
    controller.dispose();
  });

  it('on a tablet, the invoice column stays at the left edge and the creator and editor cells give the day alone', async () => {
    const controller = paymentList();
    await shown(controller, 1024, 768);
    const cells = (id: number) => [...document.querySelectorAll(`[data-row-id="${id}"] td`)] as HTMLElement[];
    const first = cells(90010)[0]!;
    expect(first.textContent).toContain('INV-9001');
    expect(getComputedStyle(first).position).toBe('sticky');
    expect(getComputedStyle(first).left).toBe('0px');
    expect(getComputedStyle(document.querySelector('thead th') as HTMLElement).position).toBe('sticky');
    // The other columns scroll under it.
    expect(getComputedStyle(cells(90010)[1]!).position).not.toBe('sticky');
    const day = (at: string) => formatSkeleton(DateTime.parse(at), 'yMEd', 'en-US');
    expect(cells(90010).slice(-2).map((cell) => cell.textContent)).toEqual([`Owner${day('2026-12-01T09:30:00.000000Z')}`, `Dara${day('2026-12-02T09:30:00.000000Z')}`]);
    // A payment nobody changed was last written by whoever took it, when it was taken; one that names nobody
    // shows "unknown" for both.
    expect(cells(90020).at(-1)!.textContent).toBe(`Owner${day('2026-12-01T09:30:00.000000Z')}`);
    expect(cells(90020)[0]!.textContent).toMatch(/^INV-9002reference: empty$/);
    expect(cells(90030).slice(-2).map((cell) => cell.textContent?.slice(0, 7))).toEqual(['unknown', 'unknown']);
    controller.dispose();
  });
});
