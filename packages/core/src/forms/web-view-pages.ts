import { CoreApplicationService } from '../api/core-application-service';
import { PreferenceKeys } from '../api/preference-store';
import { SettingKeys } from '../app/device-settings';
import type { EmbedModule } from '../models/organisation/embed-module';
import { ChangeNotifier } from './change-notifier';
import { FormKey } from './form-key';
import { webViewHeaders } from './web-view-rules';

/** The language a module page is told when none is saved. */
export const DEFAULT_MODULE_LANGUAGE = 'en_US';

/** The page a web view opens: an address and, for the backend's own origin only, the signed-in credentials. */
export interface WebPageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a web view page reads from the device's preferences. */
export interface WebPagePreferences {
  getString(key: string): string | null;
}

/** Where the web view pages take the device's settings from; the application's by default. */
export interface WebPageContext {
  readonly prefs: WebPagePreferences | null;
  /** The backend's web origin. */
  readonly baseDomain: string;
}

function applicationContext(): WebPageContext {
  return { prefs: CoreApplicationService.preferences, baseDomain: CoreApplicationService.baseDomain };
}

/** A web address a frame may load: http or https only, so a module cannot run a script address in the view. */
function webAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A module's page address: its link with one value per query key, and the saved language ("Accept-Language"
 * and "locale") and the backend's web origin ("baseUri") put in, replacing parameters of the same names.
 * None when the link is no web address.
 */
export function embedModuleAddress(link: string | null | undefined, language: string | null, baseDomain: string): string | null {
  const url = webAddress(link);
  if (url === null) return null;
  const query = new Map<string, string>();
  for (const [key, value] of url.searchParams) query.set(key, value);
  const lang = language || DEFAULT_MODULE_LANGUAGE;
  query.set('Accept-Language', lang);
  query.set('locale', lang);
  query.set('baseUri', baseDomain);
  url.search = new URLSearchParams([...query]).toString();
  return url.toString();
}

/** The help site's page: its origin followed by "/faq-en/". */
export function helpSiteUrl(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/faq-en/`;
}

/**
 * The request of a page: the signed-in credentials go in the "Authorization" header, in the form the
 * backend client sends them, and only when the page is on the backend's own origin; never in the address.
 */
export function webPageRequest(url: string, context: WebPageContext): WebPageRequest {
  const token = context.prefs?.getString(PreferenceKeys.accessToken) ?? null;
  const type = context.prefs?.getString(PreferenceKeys.tokenType) ?? 'Bearer';
  return { url, headers: webViewHeaders(url, context.baseDomain, token ? `${type} ${token}` : null) };
}

/** The state of an embedded module's page: the module and its page address, worked out once when it opens. */
export class WebViewEmbedModuleScreenController extends ChangeNotifier {
  readonly formKey = new FormKey();
  /** None when the module's link is no web address: there is no page to show. */
  readonly webUri: string | null;
  readonly request: WebPageRequest | null;

  constructor(
    readonly module: EmbedModule,
    context: WebPageContext = applicationContext(),
  ) {
    super();
    this.webUri = embedModuleAddress(module.link, context.prefs?.getString(SettingKeys.lang) ?? null, context.baseDomain);
    this.request = this.webUri === null ? null : webPageRequest(this.webUri, context);
  }
}

/** The state of the help page. */
export class WebViewHelpScreenController extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly request: WebPageRequest;

  constructor(helpSiteOrigin: string, context: WebPageContext = applicationContext()) {
    super();
    this.request = webPageRequest(helpSiteUrl(helpSiteOrigin), context);
  }
}
