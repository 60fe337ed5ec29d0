import type { FastifyInstance } from 'fastify';

/** An app served from another loopback origin (a development server on its own port). */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

/** The request headers the client sends: its token, language and identity ("X-Client-Agent" from a browser). */
const CLIENT_HEADERS = ['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-Client-Agent'];

/**
 * Lets an app on another loopback origin call the stand-in from a browser: preflights are answered here,
 * and answers name the origin. Origins off this machine get no grant, so a web page elsewhere cannot use
 * a signed-in stand-in through a visitor's browser. `extraHeaders` adds the test hooks' headers.
 */
export function installCors(app: FastifyInstance, extraHeaders: readonly string[] = []): void {
  const allowHeaders = [...CLIENT_HEADERS, ...extraHeaders].join(', ');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    // The client reads the server's clock from "Date", which a cross-origin page only sees when exposed.
    reply.header('access-control-expose-headers', 'Date');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', allowHeaders);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
