/*
 * Runs the announcement lookup, the announcement records and the translation file address without
 * a network. The lookup tests hand the service a fake fetch that answers by path and keeps the
 * requested addresses, so they can check both the result and which queries were sent, in order.
 * Shell settings and preferences are shared state: they are installed before each test and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonApplicationService } from './common-application-service';
import { InAppMessagingService } from './in-app-messaging-service';
import { MessageAnnouncement, MessageAnnouncementAction, MessageAnnouncementActionExt, MessageAnnouncementExt } from './message-announcement';
import { configureShell, defaultShellSettings, type ShellSettings } from '../api/shell-settings';
import { SharedPreferences, memoryBackend } from '../api/shared-preferences';

/** A stand-in for the announcements project: answers by table, records every request address. */
function project(rows: { platform?: string[]; domain?: string[]; version?: string[]; announcement?: unknown }) {
  const requests: URL[] = [];
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    requests.push(url);
    // A source left out of `rows` answers an empty list, not an error, so a test names only the
    // sources it needs.
    const ids = (list: string[] = []) => list.map((id) => ({ message_announcement_id: id }));
    if (url.pathname.endsWith('/rpc/message_by_verson')) return reply(ids(rows.version));
    if (url.pathname.endsWith('/message_announcement_domains')) {
      // The platform and domain look-ups share one path; only the query parameter tells them
      // apart.
      return reply(url.searchParams.has('platform') ? ids(rows.platform) : ids(rows.domain));
    }
    // Mimics how PostgREST answers a single-object request that matches no row: status 406 with
    // this code, which the client reports as an error.
    if (rows.announcement === undefined) return reply({ code: 'PGRST116', message: 'no rows' }, 406);
    return reply(rows.announcement);
  }) as typeof fetch;
  return { service: new InAppMessagingService(InAppMessagingService.getSupbaseClient(fetchImpl)), requests };
}

let previous: ShellSettings;
beforeEach(async () => {
  // The previous settings are kept because `configureShell` replaces a module-level value that
  // would otherwise carry over into later tests.
  previous = configureShell({ ...defaultShellSettings, announcements: { url: 'https://announcements.test', anonKey: 'anon' } });
  CommonApplicationService.preferences = await SharedPreferences.open(memoryBackend());
});
afterEach(() => {
  configureShell(previous);
  CommonApplicationService.preferences = null;
});

/**
 * The fake returns this row whatever ids or filters the request carries, so the filters have to be
 * checked on the recorded address.
 */
const row = { id: 'b', is_public: true, message_announcement_translations: [{ locale: 'en-US', title: 'Hi' }] };

describe('InAppMessagingService.getLatestMessage', () => {
  it('sends no announcement request when there is no candidate', async () => {
    const { service, requests } = project({});
    expect(await service.getLatestMessage(['com.orvanta.pos'], null, ['android'])).toBeNull();
    // All three sources are asked even when the earlier ones come back empty; a fourth entry would
    // be the announcement request itself.
    expect(requests.map((r) => r.pathname)).toEqual([
      '/rest/v1/message_announcement_domains',
      '/rest/v1/message_announcement_domains',
      '/rest/v1/rpc/message_by_verson',
    ]);
  });

  it('asks for the public, earliest-updated of the undismissed candidates of any source', async () => {
    const { service, requests } = project({ platform: ['a'], domain: ['b', 'a'], version: ['c'], announcement: row });
    const found = await service.getLatestMessage(['com.orvanta.pos'], ['a'], ['android']);
    expect(found?.id).toBe('b');
    expect(requests[0]!.searchParams.get('platform')).toBe('in.(android)');
    expect(requests[1]!.searchParams.get('domain')).toBe('in.(com.orvanta.pos)');
    const last = requests.at(-1)!;
    expect(last.pathname).toBe('/rest/v1/message_announcements');
    // The sources give a, then b and a, then c; dismissing a removes it from both lists, which
    // leaves b and c.
    expect(last.searchParams.get('id')).toBe('in.(b,c)');
    expect(last.searchParams.get('is_public')).toBe('eq.true');
    expect(last.searchParams.get('order')).toBe('updated_at.asc.nullslast');
    expect(last.searchParams.get('limit')).toBe('1');
    expect(last.searchParams.get('select')).toContain('message_announcement_translations(*)');
  });

  it('skips the platform and domain sources when none are given, and stops when all are dismissed', async () => {
    // An announcement is supplied on purpose: if the service went on to ask for one, it would get
    // this row and the null expectation would fail.
    const { service, requests } = project({ version: ['a', 'b'], announcement: row });
    expect(await service.getLatestMessage(null, ['a', 'b'], [])).toBeNull();
    expect(requests.map((r) => r.pathname)).toEqual(['/rest/v1/rpc/message_by_verson']);
  });

  it('fails when the single-row request matches nothing (a candidate that is not public)', async () => {
    const { service } = project({ version: ['x'] });
    // Having a candidate but no matching row rejects, unlike having no candidates, which resolves
    // to null. Callers have to handle both.
    await expect(service.getLatestMessage(null, null, null)).rejects.toThrow();
  });

  it('remembers dismissals in order, repeats kept', async () => {
    const { service } = project({});
    // Before the first save the answer is null, not an empty list.
    expect(service.getDimissedMessageIds()).toBeNull();
    await service.saveMessageId('a');
    expect(await service.saveMessageId('a')).toEqual(['a', 'a']);
  });
});

describe('announcement records', () => {
  it('reads an empty object with the defaults and writes every key back', () => {
    const a = MessageAnnouncement.fromJson({});
    expect([a.id, a.isDismissable, a.permanentlyDismissable, a.prop, a.type, a.isPublic, a.messageAnnouncementTranslations]).toEqual([null, true, false, null, 'INFO', true, null]);
    // Null fields are written too, so adding or removing a serialised key changes this count.
    expect(Object.keys(a.toJson())).toHaveLength(13);
    const action = MessageAnnouncementAction.fromJson({ spacing: 8 });
    expect([action.direction, action.alignment, action.spacing, action.runSpacing, action.children]).toEqual(['horizontal', 'end', 8, 12, null]);
  });

  // Wrong values are refused, not coerced: the string "5" is no user id. In the last case the
  // error names the nested translation class that failed, not the announcement around it.
  it.each([
    [{ type: 'WARNING' }, 'MessageAnnouncement', 'type'],
    [{ user_id: '5' }, 'MessageAnnouncement', 'user_id'],
    [{ message_announcement_translations: [{ action: [] }] }, 'MessageAnnouncementTranslation', 'action'],
  ])('refuses %j naming %s and %s', (json, className, key) => {
    expect(() => MessageAnnouncement.fromJson(json)).toThrow(expect.objectContaining({ className, key }));
  });

  it('picks the exact locale, else the first translation', () => {
    const of = (...locales: string[]) => MessageAnnouncement.fromJson({ message_announcement_translations: locales.map((locale) => ({ locale })) });
    const us = { languageCode: 'en', countryCode: 'US' };
    expect(MessageAnnouncementExt.tr(of('km-KH', 'en-US'), us)?.locale).toBe('en-US');
    // A bare "en" does not count as a match for en-US, so the first translation wins although its
    // language differs.
    expect(MessageAnnouncementExt.tr(of('km-KH', 'en'), us)?.locale).toBe('km-KH');
    expect(MessageAnnouncementExt.tr(of('en-us'), us)?.locale).toBe('en-us');
    expect(MessageAnnouncementExt.tr(of(), us)).toBeNull();
  });

  it('turns only exact alignment words into alignments', () => {
    const action = MessageAnnouncementAction.fromJson({ alignment: 'Center', run_alignment: 'spaceEvenly', cross_axis_alignment: 'spaceBetween' });
    // "Center" fails on its capital letter, and "spaceBetween" is not accepted for the cross axis,
    // so both give null.
    expect([MessageAnnouncementActionExt.getAlignment(action), MessageAnnouncementActionExt.getRunAlignment(action), MessageAnnouncementActionExt.getCrossAxisAlignment(action)]).toEqual([null, 'spaceEvenly', null]);
  });
});

describe('InAppTranslationService.getLocaleUrl', () => {
  it('addresses the public translation file of the project', async () => {
    const { InAppTranslationService } = await import('./translations-loader');
    expect(InAppTranslationService.getLocaleUrl('km_KH')).toBe('https://announcements.test/storage/v1/object/public/translations/km_KH.json');
    // The address is worked out on each call, so changed settings take effect without importing
    // the module again. The `afterEach` hook restores the earlier settings.
    configureShell(defaultShellSettings);
    expect(InAppTranslationService.getLocaleUrl('km_KH')).toBe('');
  });
});
