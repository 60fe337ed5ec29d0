/**
 * The header that carries the application's identity (its package identifier) from a browser page:
 * browsers refuse to let a page set "User-Agent" (and "Referer"), and only log an error when asked to.
 */
export const CLIENT_AGENT_HEADER = 'X-Client-Agent';

/** True in a browser page or worker, where the client may not set the refused headers. */
export function runsInBrowser(): boolean {
  const scope = globalThis as { document?: unknown; importScripts?: unknown };
  return (typeof scope.document === 'object' && scope.document !== null) || typeof scope.importScripts === 'function';
}
