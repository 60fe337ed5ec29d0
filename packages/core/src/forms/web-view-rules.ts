/** Schemes the web view opens itself; any other goes to the operating system when it can open it. */
const IN_VIEW_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/** What a navigation of the web view does. */
export function webViewNavigation(address: string, canOpenOutside: (address: string) => boolean): 'allow' | 'openOutside' {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase() ?? '';
  if (IN_VIEW_SCHEMES.has(scheme)) return 'allow';
  return canOpenOutside(address) ? 'openOutside' : 'allow';
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Device resources go only to the page the view opened: the same origin as its request. */
export function grantsResources(viewAddress: string, askingOrigin: string): boolean {
  const origin = originOf(viewAddress);
  return origin !== null && origin === originOf(askingOrigin);
}

/** The request headers of a page: the access token only for the backend's own origin, never in the address. */
export function webViewHeaders(address: string, backendOrigin: string, accessToken: string | null): Record<string, string> {
  const origin = originOf(address);
  if (!accessToken || origin === null || origin !== originOf(backendOrigin)) return {};
  return { Authorization: accessToken };
}

/** An HTML text as a data address the web view can load, its UTF-8 bytes percent-encoded. */
export function htmlToURI(html: string): string {
  // "#" would start a fragment and cut the page short.
  return `data:;charset=utf-8,${encodeURI(html).replace(/#/g, "%23")}`;
}
