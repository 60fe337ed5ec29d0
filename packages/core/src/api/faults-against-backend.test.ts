/*
 * Runs the client against a real backend server and breaks single answers on purpose, to check
 * which failures are retried and which error reaches the caller. One server, signed-in owner and
 * company serve the whole run, so a brand created by one test stays in the data for the next. The
 * log of received requests and the list of retry pauses start afresh before each test, and armed
 * fault rules are deleted. A test arms its rule first, then calls the repository, then compares
 * the error or page with those two lists.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonConversionError } from '../models/kit/json-conversion-error';
import { setConsoleSink } from '../utils/console-colors';
import { CoreApplicationService } from './core-application-service';
import { HttpError } from './http-error';
import { CoreClientRepository } from './repositories';
import { failureOf, useFixtureBackend } from '../../test-support/test-backend';
import { signInDemoOwner } from '../../test-support/test-stand-in';

// The stand-in backend on a free loopback port, with its fault rules armed over HTTP as a test would
// against any deployed stand-in.
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
/** Every API request the stand-in received, as "METHOD path". */
const received: string[] = [];

beforeAll(async () => {
  backend = await buildServer({ faults: true, demo: { itemCount: 5 } });
  // The query is cut off so that tests can compare bare paths. The hook notes a request as it
  // comes in, so one whose answer is later cut is listed too; calls to /__faults fall outside
  // /api/ and are not.
  backend.app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) received.push(`${request.method} ${request.url.split('?')[0]}`);
  });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  companyId = backend.seeded!.companyId;
});
afterAll(() => backend.app.close());

let delays: number[];
beforeEach(async () => {
  setConsoleSink(() => undefined);
  received.length = 0;
  ({ delays } = useFixtureBackend({ origin }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused' }));
  await fetch(`${origin}/__faults`, { method: 'DELETE' });
});

async function arm(rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${origin}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  expect(answer.status).toBe(200);
}

const repository = () => new CoreClientRepository(CoreApplicationService.client());

describe('the client against the stand-in when the network fails mid-answer', () => {
  it('a page read cut after half its body is read again after the first pause and succeeds', async () => {
    await arm({ kind: 'cut', method: 'GET', path: '/api/v1.0/client/brands', times: 1 });
    const page = await repository().getBrands({ company_id: companyId, page: 1 });
    expect(page.data.length).toBeGreaterThan(0);
    // The first answer breaks inside its body, which the client reports as a connection error even
    // though its head had arrived. The rule has times: 1, so the second GET, sent after a 1000 ms
    // pause, gets the whole page.
    expect([received, delays]).toEqual([['GET /api/v1.0/client/brands', 'GET /api/v1.0/client/brands'], [1000]]);
  });

  it('a create cut the same way fails as a connection error, is not sent again, and was made once', async () => {
    await arm({ kind: 'cut', method: 'POST', path: '/api/v1.0/client/brands', times: 1 });
    const error = await failureOf(repository().addBrand({ company_id: companyId, name: 'Cut tea', code: 'CUT-1' }));
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, received, delays]).toEqual(['connectionError', ['POST /api/v1.0/client/brands'], []]);
    // The armed rule matches only POST, so this read is undisturbed. Exactly one brand in the
    // result shows that the server had stored it although the caller saw a failure; a second send
    // could have made a duplicate.
    const page = await repository().getBrands({ company_id: companyId, search: 'Cut tea' });
    expect(page.data.map((brand) => brand['name'])).toEqual(['Cut tea']);
  });

  it('an HTML page on a 200 fails with the reading error that says what came', async () => {
    await arm({ kind: 'html', method: 'GET', path: '/api/v1.0/client/brands', times: 1 });
    const error = await failureOf(repository().getBrands({ company_id: companyId }));
    expect(error).toBeInstanceOf(JsonConversionError);
    expect((error as JsonConversionError).message).toMatch(/^The answer to GET .*\/client\/brands\?company_id=\d+ is not a JSON object: it is a text of text\/html; charset=utf-8 that begins "<!DOCTYPE html>/);
    expect(delays).toEqual([]);
  });
});
