import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../backend';
import type { AuthUser } from '../types';
import { unauthenticated } from './http-error';
import { isLiveEmployee } from '../auth/employee-sessions';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, refresh, QR polling). */
    public?: boolean;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const [type, token] = header.split(' ');
  return type?.toLowerCase() === 'bearer' && token ? token : null;
}

/**
 * Resolves the caller from the bearer token; in the given scope, routes not marked public
 * answer 401 without a live one. The request field itself is declared once on the root.
 */
export function installAuthGuard(scope: FastifyInstance, backend: Backend): void {
  if (!scope.hasRequestDecorator('user')) scope.decorateRequest('user', null);
  scope.addHook('preHandler', async (request) => {
    const token = bearer(request);
    const session = token ? backend.tokens.verifyAccess(token) : null;
    // A removed employee's token is refused, whatever its expiry says.
    if (session && isLiveEmployee(backend, session.userId)) {
      const employee = backend.docs.find('employees', session.userId);
      const companyId = typeof employee?.['company_id'] === 'number' ? employee['company_id'] : null;
      request.user = { userId: session.userId, companyId, tokenId: session.tokenId, deviceId: session.deviceId };
    }
    if (!request.user && !request.routeOptions.config.public) throw unauthenticated();
  });
}

/** The caller of a guarded route. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthenticated();
  return request.user;
}
