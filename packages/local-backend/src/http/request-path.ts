import type { FastifyRequest } from 'fastify';

/** The request's own address without its query, as page envelopes link to it. */
export function requestPath(request: FastifyRequest): string {
  const host = request.headers.host ?? 'localhost';
  return `${request.protocol}://${host}${request.url.split('?')[0]}`;
}
