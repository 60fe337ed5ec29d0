import type { FastifyInstance } from 'fastify';
import { validationError } from './http-error';
import { WRITE_METHODS } from './permission-checks';
import { fieldErrors, readBack } from './shape-compiler';
import { declaredShape } from './write-shapes';
import { tellShapeRefusal, type ShapeRefusal } from './shape-refusal-watch';

export type { ShapeRefusal } from './shape-refusal-watch';

/**
 * Reads every write through its route's declared shape before its route runs, failing closed: a write route
 * with no declared shape is refused, so a route added without one reads nothing unchecked. A body that keeps
 * its shape goes on as the shape read it (figures and digit-text ids as their numbers); one that breaks it is
 * refused with 422 and a message per field, and nothing is written. Installed on a scope after its rights;
 * `prefix` is the scope's path prefix, which the declared paths leave out. Each refusal is told to `refused` and to the watchers of the process.
 */
export function installShapeChecks(scope: FastifyInstance, prefix: string, refused: (refusal: ShapeRefusal) => void = () => {}): void {
  scope.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!WRITE_METHODS.includes(request.method) || url === undefined || !url.startsWith(prefix)) return;
    const shape = declaredShape(request.method, url.slice(prefix.length));
    const body = request.body === undefined || request.body === null ? {} : request.body;
    // A form upload comes as its bytes: the route that takes it reads its own fields.
    const read = shape === undefined ? null : Buffer.isBuffer(body) ? { success: true as const, data: body } : shape.safeParse(body);
    if (read?.success) {
      if (request.body !== undefined && request.body !== null) request.body = readBack(request.body, read.data);
      return;
    }
    const errors = read === null ? { body: ['This action reads no declared body.'] } : fieldErrors(read.error);
    const refusal = { method: request.method, url: request.url, errors };
    refused(refusal);
    tellShapeRefusal(refusal);
    throw validationError(errors);
  });
}
