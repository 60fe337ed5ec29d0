import type { FastifyInstance } from 'fastify';

/**
 * Lets the routes of this scope read multipart and URL-encoded forms as a map
 * of text fields; file parts are left out.
 */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    ['multipart/form-data', 'application/x-www-form-urlencoded'],
    { parseAs: 'buffer' },
    (request, body, done) => {
      const contentType = request.headers['content-type'] ?? '';
      new Request('http://form.local/', { method: 'POST', headers: { 'content-type': contentType }, body: typeof body === 'string' ? body : new Uint8Array(body) })
        .formData()
        .then((form) => {
          const fields: Record<string, string> = {};
          form.forEach((value, name) => {
            if (typeof value === 'string') fields[name] = value;
          });
          done(null, fields);
        })
        .catch(() => done(Object.assign(new Error('The form body cannot be read'), { statusCode: 400 }), undefined));
    },
  );
}
