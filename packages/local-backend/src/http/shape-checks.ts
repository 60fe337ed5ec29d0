import type { FastifyInstance } from 'fastify';
import type { SaleFigureMode } from '../entities/entity-config';
import { HttpError, validationError } from './http-error';
import { WRITE_METHODS } from './permission-checks';
import { fieldErrors, MAX_BODY_DEPTH, nestsTooDeep, readBack } from './shape-compiler';
import { declaredShape, FILE_ROUTE, routeKey } from './write-shapes';
import { tellShapeRefusal, type ShapeRefusal } from './shape-refusal-watch';

export type { ShapeRefusal } from './shape-refusal-watch';

/**
 * Reads every write through its route's declared shape before its route runs, failing closed: a write route
 * with no declared shape is refused, so a route added without one reads nothing unchecked. A body that keeps
 * its shape goes on as the shape read it (figures and digit-text ids as their numbers, undeclared and derived
 * fields dropped); one that breaks it is refused with 422 and a message per field, and nothing is written. A
 * body nested deeper than the limit is refused (400) before it is read. Only the file route takes a form's
 * bytes. Installed on a scope after its rights; `prefix` is the scope's path prefix, which the declared paths
 * leave out; `mode` is how the backend stores a sale's figures. Each refusal is told to `refused` and to the
 * watchers of the process.
 */
export function installShapeChecks(scope: FastifyInstance, prefix: string, refused: (refusal: ShapeRefusal) => void = () => {}, mode: SaleFigureMode = 'worked-out'): void {
  scope.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!WRITE_METHODS.includes(request.method) || url === undefined || !url.startsWith(prefix)) return;
    const path = url.slice(prefix.length);
    const shape = declaredShape(request.method, path, mode);
    const body = request.body === undefined || request.body === null ? {} : request.body;
    if (Buffer.isBuffer(body)) {
      // A form upload comes as its bytes, to the one route that takes a file and reads its own fields.
      if (routeKey(request.method, path) === FILE_ROUTE) return;
      throw new HttpError(415, 'Send the request body as JSON.');
    }
    if (nestsTooDeep(body)) throw new HttpError(400, `The request body nests deeper than ${MAX_BODY_DEPTH} levels.`);
    const read = shape === undefined ? null : shape.safeParse(body);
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
