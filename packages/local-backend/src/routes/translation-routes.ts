import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';

/** The locales whose document translations the backend publishes, and where their files are. */
const LOCALE_FILES: Readonly<Record<string, URL>> = {
  en_US: new URL('../../../pos/public/locales/en_US.json', import.meta.url),
  km_KH: new URL('../../../pos/public/locales/km_KH.json', import.meta.url),
};

/**
 * The translation files documents are rendered with, public as the company backend's assets are. Only the
 * listed locales are served, so the address never names a file of its own choosing.
 */
export function registerTranslationRoutes(api: FastifyInstance): void {
  api.get<{ Params: { file: string } }>('/assets/translations/:file', { config: { public: true } }, async (request, reply) => {
    const locale = request.params.file.endsWith('.json') ? request.params.file.slice(0, -'.json'.length) : '';
    const file = Object.prototype.hasOwnProperty.call(LOCALE_FILES, locale) ? LOCALE_FILES[locale] : undefined;
    if (file === undefined) throw new HttpError(404, 'Route not found.');
    return reply.type('application/json; charset=utf-8').send(await readFile(file, 'utf8'));
  });
}
