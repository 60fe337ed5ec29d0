/*
 * Runs one search scenario against two tables, each case supplying its request path, a controller
 * factory and a view. The controller loads first and is then rendered, so requests recorded after
 * that point can be put down to typing or Enter. The recorded GET requests show what was sent, and
 * the controller's own state shows how the search ended.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ActivityListWidgetController, CommonFilter, CustomerPaymentListWidgetController, type ListController, type ListRecord } from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen } from '@orvanta/local-backend';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../../core/test-support/test-stand-in';
import { ScreenMetricsScope } from '../../components/screen-size';
import { PaymentListBody } from '../customers/customer-screens';
import { ActivityDataTableWidget } from './activity-screens';

// The tables that search on submit, at tablet size, on their real controllers and the stand-in backend:
// typing sends nothing, Enter sends the typed text.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }));
afterEach(cleanup);

/**
 * The controller comes from a function so that stand.feedback and stand.companyId are read when
 * the test runs, not while the cases are being listed.
 */
type Case = [string, string, () => ListController<ListRecord>, (controller: ListController<ListRecord>) => ReactNode];
const cases: Case[] = [
  [
    'the activity table',
    '/client/activities',
    () => new ActivityListWidgetController({ filter: new CommonFilter({ page: 1, perPage: 15 }), feedback: stand.feedback }) as unknown as ListController<ListRecord>,
    (controller) => <ActivityDataTableWidget controller={controller as unknown as ActivityListWidgetController} />,
  ],
  [
    'the customer payment table',
    '/client/customers/payments',
    () => new CustomerPaymentListWidgetController({ feedback: stand.feedback, filter: new CommonFilter({ companyId: stand.companyId, customerId: 1 }) }) as unknown as ListController<ListRecord>,
    (controller) => <PaymentListBody controller={controller as unknown as CustomerPaymentListWidgetController} back={null} />,
  ],
];

describe('searching on submit at tablet size', () => {
  it.each(cases)('%s sends the search only when it is submitted', async (_name, path, create, view) => {
    const controller = create();
    await act(() => controller.reload());
    render(<ScreenMetricsScope width={1024} height={768}>{view(controller)}</ScreenMetricsScope>);
    const searches = () => stand.sent('GET', path).map((request) => request.params.get('search'));
    // Marks where the requests made so far end. If loading sent one, this is 1, and slice(1) below
    // leaves only what came later.
    const before = searches().length;
    const field = screen.getByRole('textbox', { name: 'search' });
    act(() => fireEvent.change(field, { target: { value: 'nothing like this' } }));
    // No throttled search is armed by typing.
    expect([searches().length, controller.isTexting]).toEqual([before, false]);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // Comparing the whole remainder also fails on a second request, not just on a missing or wrong
    // search text.
    await waitFor(() => expect(searches().slice(before)).toEqual(['nothing like this']), { timeout: 10_000 });
    // The request is recorded before its result has to be in, so the rows are read only once the
    // controller is idle.
    await waitFor(() => expect(controller.isBusy).toBe(false), { timeout: 10_000 });
    expect(controller.value).toEqual([]);
    controller.dispose();
  });
});
