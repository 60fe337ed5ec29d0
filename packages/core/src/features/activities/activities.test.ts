/*
 * Checks the activity log code on two levels. The first two suites call pure functions with
 * literal values: the old-against-new comparison, the masking of secrets, the choice of dialog
 * page and the building of queries. The last suite runs the list and form controllers against a
 * local server and looks both at their state and at the requests they sent. Its tests share one
 * seeded customer and one request log, so a test that counts requests has to know what the log
 * already holds or empty it first.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn, type RecordedRequest } from '../../../test-support/test-stand-in';
import { LoadingStatus } from '../../forms/loading-status';
import { Activity, ActivityProperty } from '../../models/organisation/activity';
import { CommonFilter } from '../../models/organisation/common-filter';
import {
  activityQuery, ActivityFormBuilderController, ActivityListWidgetController, causerPageArgs, compareParts, compareProperty,
  embededActivityPage, EmbededActivityModel, propertyText, shownProperties, ticketItemEntries,
} from './activity-controllers';

describe('comparison of an old and a new value', () => {
  // Each case runs through `propertyText` before the comparison, so equality is judged on text:
  // the number 1 becomes "1", which differs from "1.0" and gives an old and a new part.
  it.each([
    ['equal values', 2, 2, [{ text: '2', tone: 'same' }]],
    ['a changed value', 2, 3, [{ text: '2', tone: 'old' }, { text: '3', tone: 'new' }]],
    ['a new value', undefined, 3, [{ text: '3', tone: 'new' }]],
    ['a removed value', 'Dara', null, [{ text: 'Dara', tone: 'old' }]],
    ['a whole number against its decimal text', 1, '1.0', [{ text: '1', tone: 'old' }, { text: '1.0', tone: 'new' }]],
    ['neither', undefined, undefined, []],
  ])('%s', (_name, before, after, parts) => {
    // An undefined side becomes a map without the key, while the null of the "removed" case stays
    // as a key holding null. Both must read as no value.
    const properties = new ActivityProperty({ old: before === undefined ? {} : { total: before }, attributes: after === undefined ? {} : { total: after } });
    expect(compareProperty(properties, 'total')).toEqual(parts);
  });

  it('prints booleans and nested values as text and reads absent maps as no value', () => {
    expect(propertyText({ a: true }, 'a')).toBe('true');
    expect(propertyText({ a: { b: [1, 2] } }, 'a')).toBe('{"b":[1,2]}');
    expect(propertyText(null, 'a')).toBeNull();
    expect(compareParts(null, null)).toEqual([]);
  });

  it('masks secrets inside old, attributes and others at any depth, and compares the masked texts', () => {
    const properties = new ActivityProperty({
      old: { pin: '111111', name: 'Sokha' },
      attributes: { pin: '222222', password: 'hunter2', access_token: 'abc', card_number: '4111111111111111', name: 'Sokha' },
      others: { integration: { api_key: 'k-1', merchant_key: 'm-2' }, ticket_items: [{ properties: { attributes: { secret: 's' } } }] },
    });
    const shown = JSON.stringify(shownProperties(properties));
    // The short secrets are searched with their JSON quotes, because a bare "s" would also match
    // inside key names and ordinary text.
    for (const secret of ['111111', '222222', 'hunter2', '"abc"', '4111111111111111', 'k-1', 'm-2', '"s"']) expect(shown).not.toContain(secret);
    expect(shown).toContain('Sokha');
    // The PINs 111111 and 222222 differ, but masking comes first, so both sides are "*****" and
    // the result is one "same" part. Comparing before masking would give two parts.
    expect(compareProperty(properties, 'pin')).toEqual([{ text: '*****', tone: 'same' }]);
  });

  it('decodes the line entries of an open order and nothing when there are none', () => {
    // The text "junk" is no JSON map, so it is filtered out before decoding and only one line
    // remains.
    const withLines = new ActivityProperty({ others: { ticket_items: [{ description: 'line added', action: 'created', properties: { attributes: { item_name: 'Tea' } } }, 'junk'] } });
    const lines = ticketItemEntries(withLines);
    expect(lines.map((line) => [line.description, line.properties?.attributes?.['item_name']])).toEqual([['line added', 'Tea']]);
    expect(ticketItemEntries(new ActivityProperty({ others: {} }))).toEqual([]);
    expect(ticketItemEntries(null)).toEqual([]);
  });
});

describe('the activity dialog pages', () => {
  // The model matters only when the name falls through to the first page: "/view" with OrderTicket
  // is still a view, and its missing id becomes null. "/elsewhere" opens the same page as "/".
  it.each([
    ['/', {}, EmbededActivityModel.OrderTicket, { kind: 'table' }],
    ['/', {}, null, { kind: 'list' }],
    ['/elsewhere', {}, null, { kind: 'list' }],
    ['/view', { id: 7 }, null, { kind: 'view', id: 7 }],
    ['/view', {}, EmbededActivityModel.OrderTicket, { kind: 'view', id: null }],
    ['/employee', { id: 3, company_id: 1 }, null, { kind: 'employee', id: 3, companyId: 1 }],
  ] as const)('%s with %j and model %s', (name, args, model, page) => {
    expect(embededActivityPage(name, args, model)).toEqual(page);
  });

  it('opens the causer in the current company, else in the entry’s, and builds the subject query', () => {
    const activity = Activity.fromJson({ id: 1, company_id: 9 });
    // The current company 1 wins over the entry's 9; with no current company, 9 is used.
    expect(causerPageArgs(3, activity, 1)).toEqual({ id: 3, company_id: 1 });
    expect(causerPageArgs(3, activity, null)).toEqual({ id: 3, company_id: 9 });
    expect(activityQuery([4, 5], ['customer'])).toEqual({ subject_types: 'customer', subject_ids: '4,5' });
    expect(activityQuery([], [])).toEqual({});
  });
});

describe('against the stand-in', () => {
  // Set by the seed, so it has a value only once the tests run; read it inside a test body, not
  // while the suite is being declared.
  let customerId: number;
  const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 3 } }), (app) => listen(app, { port: 0 }), {
    // Customer calls made by the seed do not match this filter, which lets the tests address list
    // requests by position.
    keep: (url) => url.includes('/activities'),
    // A customer created and changed gives the log two entries of one subject.
    async seed(s) {
      const created = await s.call('POST', '/client/customers', { name: 'Audit Customer', phone: '012000111' });
      customerId = created.body.data.id;
      await s.call('PUT', `/client/customers/${customerId}`, { name: 'Audit Customer B' });
    },
  });
  const sent = stand.requests;
  const queryOf = (request: RecordedRequest) => Object.fromEntries(request.params);

  it('lists one subject’s entries with the subject query, and everything with none', async () => {
    const list = new ActivityListWidgetController({ filter: new CommonFilter({ page: 1, perPage: 15 }), feedback: stand.feedback, queries: activityQuery([customerId], ['customer']) });
    expect(await list.reload()).toBe(true);
    // Sorted so that the check does not depend on the order in which the log lists the entries.
    expect(list.value.map((a) => a.action).sort()).toEqual(['created', 'updated']);
    expect(list.value.every((a) => a.subjectId === customerId && a.userName === 'Sokha Owner')).toBe(true);
    // `is_userstamp` is not among the keys `activityQuery` builds, so this also covers what is
    // added further down. A partial match leaves room for other keys.
    expect(queryOf(sent[0]!)).toMatchObject({ subject_types: 'customer', subject_ids: String(customerId), is_userstamp: 'true' });
    list.dispose();

    const all = new ActivityListWidgetController({ filter: new CommonFilter({ page: 1, perPage: 15 }), feedback: stand.feedback });
    await all.reload();
    // Index 1 holds only while the first list's reload has sent exactly one recorded request.
    expect(Object.keys(queryOf(sent[1]!))).not.toContain('subject_types');
    expect(all.total).toBeGreaterThanOrEqual(2);
    all.dispose();
  });

  it('a table tap does nothing without an action and runs the opener’s otherwise', () => {
    const tapped: Activity[] = [];
    const entry = Activity.fromJson({ id: 1 });
    // There is nothing to assert here except that the call does not throw: a missing `onTap` is
    // stored as null and skipped.
    new ActivityListWidgetController({ filter: new CommonFilter(), feedback: stand.feedback }).tap(entry);
    new ActivityListWidgetController({ filter: new CommonFilter(), feedback: stand.feedback, onTap: (a) => tapped.push(a) }).tap(entry);
    expect(tapped).toEqual([entry]);
  });

  it('finds an entry, shows an empty one without an id, and fails on an unknown id', async () => {
    const entries = (await stand.call('GET', `/client/activities?subject_types=customer&subject_ids=${customerId}`)).body.data;
    const view = new ActivityFormBuilderController({ id: entries[0].id, feedback: stand.feedback });
    expect(await view.reload()).toBe(true);
    expect(view.status).toBe(LoadingStatus.success);
    expect(view.activity.subjectType).toBe('customer');

    const empty = new ActivityFormBuilderController({ feedback: stand.feedback });
    sent.length = 0;
    // Without an id, `reload` takes the `load` path, which copies the blank activity and succeeds
    // without any request.
    expect(await empty.reload()).toBe(true);
    expect(sent).toEqual([]);
    expect([empty.status, empty.activity.userName]).toEqual([LoadingStatus.success, null]);

    const missing = new ActivityFormBuilderController({ id: 999999, feedback: stand.feedback });
    // The answer is false because the remote call throws before `find` sets `called`; the catch
    // then records the failed status and the error.
    expect(await missing.reload()).toBe(false);
    expect(missing.status).toBe(LoadingStatus.failed);
    expect(missing.error).not.toBeNull();
  });

  it('deletes an entry on the admin path at once', async () => {
    const entries = (await stand.call('GET', `/client/activities?subject_types=customer&subject_ids=${customerId}`)).body.data;
    const id = entries[0].id as number;
    const view = new ActivityFormBuilderController({ id, feedback: stand.feedback });
    await view.reload();
    // Drops the request made by the reload above, so that the DELETE is the only one left to
    // compare.
    sent.length = 0;
    expect(await view.onRemove()).toBe(true);
    // The controller's behavior is client, yet the path is the admin one: `onRemove` calls the
    // service without passing that behavior on.
    expect(sent.map((s) => [s.method, s.path])).toEqual([['DELETE', `/api/v1.0/admin/activities/${id}`]]);
    expect(stand.feedback.kinds).toEqual(['loading', 'success']);
    // Asks the server again, because `onRemove` leaves the controller's own `activity` as it was.
    const left = (await stand.call('GET', `/client/activities?subject_types=customer&subject_ids=${customerId}`)).body.data;
    expect(left.map((a: { id: number }) => a.id)).not.toContain(id);
  });
});
