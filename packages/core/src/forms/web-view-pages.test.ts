/*
 * Checks which address and headers the two web view pages work out when their controllers are
 * built. Each test passes its own context, in-memory preferences plus a fixed backend origin, so
 * the application's services are not consulted. Module pages are tested for their query, their
 * credentials and refused links, the help page for its fixed path.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../api/shared-preferences';
import { EmbedModule } from '../models/organisation/embed-module';
import { embedModuleAddress, WebViewEmbedModuleScreenController, WebViewHelpScreenController } from './web-view-pages';

const BACKEND = 'https://api.orvanta.test';
/**
 * Without preferences this stands for a device with neither a sign-in nor a saved language.
 */
const context = (prefs: Record<string, string> = {}) => ({ prefs: new InMemoryPreferences(prefs), baseDomain: BACKEND });
const signedIn = { access_token: 'tok-1', token_type: 'Bearer', lang: 'km_KH' };
const moduleAt = (link: string) => EmbedModule.fromQueryParams({ id: '4', title: 'Reports', link });
/**
 * Turns the query into a plain object, so the order of parameters does not matter to the
 * comparison.
 */
const query = (address: string | null) => Object.fromEntries(new URL(address!).searchParams);

describe('embedded module page', () => {
  it.each([
    ['keeps the link\'s own parameter and adds language and origin', 'https://m.test/r?shop=3#top', { lang: 'km_KH' }, { shop: '3', 'Accept-Language': 'km_KH', locale: 'km_KH', baseUri: BACKEND }],
    ['puts the saved language in place of the link\'s locale', 'https://m.test/r?locale=fr_FR', { lang: 'km_KH' }, { locale: 'km_KH', 'Accept-Language': 'km_KH', baseUri: BACKEND }],
    ['says en_US without a saved language', 'https://m.test/r', {}, { 'Accept-Language': 'en_US', locale: 'en_US', baseUri: BACKEND }],
  ])('%s', (_name, link, prefs, expected) => {
    const page = new WebViewEmbedModuleScreenController(moduleAt(link), context(prefs));
    expect(query(page.webUri)).toEqual(expected);
    const [shown, given] = [new URL(page.webUri!), new URL(link)];
    // Only the query may change: origin, path and fragment, such as '#top', must survive the
    // rewriting.
    expect([shown.origin, shown.pathname, shown.hash]).toEqual([given.origin, given.pathname, given.hash]);
  });

  it('sends the credentials in a header to the backend origin only, and never in an address', () => {
    const own = new WebViewEmbedModuleScreenController(moduleAt(`${BACKEND}/modules/stock`), context(signedIn));
    const other = new WebViewEmbedModuleScreenController(moduleAt('https://m.test/r'), context(signedIn));
    expect(own.request?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(other.request?.headers).toEqual({});
    for (const page of [own, other]) expect(page.webUri).not.toContain('tok-1');
    // On the backend's own origin but without a token, the header is left out altogether.
    expect(new WebViewEmbedModuleScreenController(moduleAt(`${BACKEND}/m`), context()).request?.headers).toEqual({});
  });

  // The links fail at different steps: the empty one at once, the second because it does not
  // parse, and the last two parse but have a scheme other than http or https.
  it.each(['', 'not an address', 'javascript:alert(1)', 'data:text/html,<p>x</p>'])('has no page for the link "%s"', (link) => {
    const page = new WebViewEmbedModuleScreenController(moduleAt(link), context(signedIn));
    expect([page.webUri, page.request]).toEqual([null, null]);
    expect(embedModuleAddress(link, 'en_US', BACKEND)).toBeNull();
  });
});

describe('help page', () => {
  it('opens the help site\'s page without parameters, with credentials only on the backend origin', () => {
    const help = new WebViewHelpScreenController('https://help.orvanta.test/', context(signedIn));
    // The trailing slash of the origin is dropped before '/faq-en/' is added, which avoids a
    // double slash. The saved language is not put into this address.
    expect(help.request).toEqual({ url: 'https://help.orvanta.test/faq-en/', headers: {} });
    expect(new WebViewHelpScreenController(BACKEND, context(signedIn)).request).toEqual({ url: `${BACKEND}/faq-en/`, headers: { Authorization: 'Bearer tok-1' } });
  });
});
