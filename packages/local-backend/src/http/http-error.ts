/** A failure answered as {"message", "errors"?} with its status, the way the client reads error bodies. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, 'Unauthenticated.');

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found.`);

/** A 422 whose message follows the usual "first error (and N more errors)" form. */
export function validationError(errors: Record<string, string[]>): HttpError {
  const messages = Object.values(errors).flat();
  const extra = messages.length - 1;
  const message = extra > 0 ? `${messages[0]} (and ${extra} more error${extra > 1 ? 's' : ''})` : (messages[0] ?? 'The given data was invalid.');
  return new HttpError(422, message, errors);
}

/** 422 for every listed field that is missing, null or blank text in the body. */
export function requireFields(body: Record<string, unknown>, fields: readonly string[]): void {
  const errors: Record<string, string[]> = {};
  for (const field of fields) {
    const value = body[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      errors[field] = [`The ${field.replaceAll('_', ' ')} field is required.`];
    }
  }
  if (Object.keys(errors).length) throw validationError(errors);
}
