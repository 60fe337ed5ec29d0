/*
 * Tests the filter panel and its from-to date field through what a user sees and clicks, then
 * reads the result from the controller or from the filters handed to `onConfirm`. The panel tests
 * check which entries the switches produce, that edits stay in the working filter until confirmed,
 * and what a reset keeps. The date tests also mount a dialog host, because the range card is drawn
 * there and not inside the field. The `presentations` stack is shared by all tests, so it is
 * cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  Brand,
  CommonFilter,
  CommonFilterController,
  DateTime,
  ListController,
  MemoryEntityService,
  PaymentStatus,
  RecordingFeedback,
  endOfDay,
  fixedClock,
} from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdaptiveDialogHost } from './adaptive-dialog';
import { CommonFilterControllerScope, CommonFilterFromToDateTextField } from './filter-fields';
import { CommonFilterWrapper } from './filter-panel';
import { presentations } from './presentations';

afterEach(() => {
  act(() => presentations.clear());
  cleanup();
});

/**
 * Page 3, 50 per page and a search text all differ from the defaults, so a reset is visible in
 * them; type, company, stores and order are the scope that a reset must keep.
 */
const scoped = new CommonFilter({ page: 3, perPage: 50, type: 'standard', companyId: 7, storeId: 2, storeIds: [2, 3], orderBy: 'name', search: 'tea' });

/**
 * Draws the panel with the given switches and collects each confirmed filter in order, so
 * `confirmed[0]` is the first one handed over.
 */
function panel(controller: CommonFilterController, switches: Record<string, boolean> = {}) {
  const confirmed: CommonFilter[] = [];
  const view = render(<CommonFilterWrapper controller={controller} {...switches} onConfirm={(f) => confirmed.push(f)} />);
  return { confirmed, view };
}

describe('CommonFilterWrapper', () => {
  it('with every switch off still offers the divider, reset and confirm; confirm hands the filter back', () => {
    const { confirmed, view } = panel(new CommonFilterController(scoped));
    expect(view.container.querySelectorAll('[data-filter-entry]').length).toBe(0);
    expect(view.container.querySelector('hr')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['default', 'confirm']);
    fireEvent.click(screen.getByText('confirm'));
    // `toBe` compares identity: with no edits, confirm hands over the very object the controller
    // was given, not an equal copy.
    expect(confirmed[0]).toBe(scoped);
  });

  it('lays a lone maximum out as the whole created-at entry', () => {
    const { view } = panel(new CommonFilterController(scoped), { isCreatedAtMax: true, isPaymentStatus: true });
    // Entries are named by their controls joined with `+`, so a name without a plus shows that the
    // maximum stands alone and is not paired.
    expect([...view.container.querySelectorAll('[data-filter-entry]')].map((e) => e.getAttribute('data-filter-entry'))).toEqual(['isCreatedAtMax', 'isPaymentStatus']);
    expect(view.container.querySelectorAll('[data-filter-entry="isCreatedAtMax"] [data-filter-field]').length).toBe(1);
  });

  it('shows the payment status and clears it from the working filter', () => {
    const controller = new CommonFilterController(scoped.copyWith({ paymentStatus: PaymentStatus.due }));
    panel(controller, { isPaymentStatus: true });
    expect(screen.getByText('due')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(controller.filter.paymentStatus).toBeNull();
  });

  it('reset then confirm hands back the defaults with the list scope kept', () => {
    const { confirmed } = panel(new CommonFilterController(scoped.copyWith({ showDeleted: true })), { isShowDeleted: true });
    fireEvent.click(screen.getByText('default'));
    fireEvent.click(screen.getByText('confirm'));
    const reset = confirmed[0]!;
    // Paging goes back from page 3 with 50 rows to page 1 with 15, the deleted switch goes off and
    // the search text is dropped.
    expect([reset.page, reset.perPage, reset.showDeleted, reset.search]).toEqual([1, 15, false, null]);
    // What ties the filter to its list is unchanged by the reset: the values are those of
    // `scoped`.
    expect([reset.type, reset.companyId, reset.storeId, reset.storeIds, reset.orderBy]).toEqual(['standard', 7, 2, [2, 3], 'name']);
  });

  it('labels the deleted-mode button as written and toggles it', () => {
    const controller = new CommonFilterController(scoped);
    panel(controller, { isShowDeleted: true });
    fireEvent.click(screen.getByText('deleted mode'));
    expect(controller.filter.showDeleted).toBe(true);
    // The icon is read from the document after the click, so this also proves that the button
    // redraws when the controller changes.
    expect(document.querySelector('[data-icon="recycle"]')).toBeTruthy();
  });

  it('keeps unconfirmed edits when the panel is laid out anew, because they live in the list controller', () => {
    const list = new ListController<Brand>({
      declaration: { prefix: 'brand', fromJson: (json) => Brand.fromJson(json) },
      remote: new MemoryEntityService({ fromJson: (json) => Brand.fromJson(json), searchKeys: ['name'] }),
      filter: scoped,
      feedback: new RecordingFeedback(),
    });
    // The editor belongs to the list, so both panels of this test work on the same filter, though
    // the first is unmounted before the second is drawn.
    const first = panel(list.filterEditor, { isShowDeleted: true });
    fireEvent.click(screen.getByText('deleted mode'));
    first.view.unmount();
    const again = panel(list.filterEditor, { isShowDeleted: true });
    fireEvent.click(screen.getByText('confirm'));
    expect(again.confirmed[0]?.showDeleted).toBe(true);
    // Confirming only calls `onConfirm`, which here just records the filter. The list's own filter
    // stays as it was until a host applies the confirmed one.
    expect(list.filter.showDeleted).toBe(false);
    list.dispose();
  });
});

describe('CommonFilterFromToDateTextField', () => {
  // A moment in the middle of the day, so a range that began or ended at the current time instead
  // of at the day's edges would fail the checks.
  const now = DateTime.local(2026, 5, 31, 14, 20, 30, 400);
  beforeEach(() => {
    // The host is rendered apart from the field; the two meet only through the shared
    // `presentations` stack.
    render(<AdaptiveDialogHost />);
  });

  it('opens the range card on the whole of today, from its first moment; confirming stores exactly those', async () => {
    const controller = new CommonFilterController(new CommonFilter());
    render(
      <CommonFilterControllerScope controller={controller}>
        <CommonFilterFromToDateTextField clock={fixedClock(now)} />
      </CommonFilterControllerScope>,
    );
    // The click lands on the input and bubbles up to the field, whose handler opens the card.
    act(() => fireEvent.click(document.querySelector('[data-filter-field="fromTo"] input')!));
    expect(document.querySelector('[data-range-card]')).toBeTruthy();
    // The field stores the range after awaiting the dialog, so the async `act` is needed to let
    // that continuation run before the controller is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'confirm' })));
    // From 00:00:00.000: a sale of the day's first minute is in the range.
    expect(controller.filter.from?.equals(DateTime.local(2026, 5, 31))).toBe(true);
    expect(controller.filter.to?.equals(endOfDay(now))).toBe(true);
  });

  it('changes nothing when the card is cancelled', async () => {
    const controller = new CommonFilterController(new CommonFilter());
    render(
      <CommonFilterControllerScope controller={controller}>
        <CommonFilterFromToDateTextField clock={fixedClock(now)} />
      </CommonFilterControllerScope>,
    );
    act(() => fireEvent.click(document.querySelector('[data-filter-field="fromTo"] input')!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'cancel' })));
    // The third null shows that the card has closed, so the unset ends are the outcome of
    // cancelling and not of a dialog still waiting.
    expect([controller.filter.from, controller.filter.to, document.querySelector('[data-range-card]')]).toEqual([null, null, null]);
  });
});
