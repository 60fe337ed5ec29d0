/*
 * Runs the resource synchronisation controller against a backend that listens on a local port, so
 * downloads travel over HTTP into the local boxes. Before each test a new backend is started and
 * signed in to, a test store is opened and the application is pointed at the backend; afterwards
 * these process-wide settings are undone. The run tests choose flags, await synchronize, and
 * compare its outcome with the terminal lines, the feedback events and the boxes. The call helper
 * speaks to the backend directly, to change a record or plant a fault without going through the
 * controller.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFixtureBackend } from '../../../test-support/test-backend';
import { BuiltInApplication } from '../../app/built-in-application';
import { RecordingFeedback } from '../../forms/form-feedback';
import { LocalStore } from '../../store/box-store';
import { CacheDatabaseService, backendSyncEnvironment } from '../../store/cache-database-service';
import { CacheOption } from '../../store/cache-option';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { NOT_SIGNED_IN_MESSAGE, ResourceManagmentBuilderController, offeredSyncSwitches } from './resource-sync';

// The stand-in backend on a free loopback port, in memory, with small pages.
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
/**
 * Hides the global console throughout this module; it holds the capture that afterEach has to
 * restore.
 */
let console: ReturnType<typeof captureConsole>;

/**
 * Paths starting with "/__" go to the server root, others below the API prefix: "/__faults" stays
 * as it is, while "/client/auth/login" becomes "/api/v1.0/client/auth/login". The token is read at
 * the time of the call, so a login takes effect from the next one.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const address = new URL(path.startsWith('/__') ? path : `/api/v1.0${path}`, origin);
  const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(address, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  // An empty reply gives null, because JSON.parse would throw on an empty text.
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

beforeEach(async () => {
  backend = await buildServer({ faults: true, chunkSize: 5, demo: { itemCount: 8 } });
  // Port 0 lets the system choose, so the address is known only from what listen returns, and the
  // login below needs it.
  origin = (await listen(backend.app, { port: 0 })).url;
  const demo = backend.demo!;
  // Cleared so that the login does not carry the token of the previous test.
  token = '';
  const login = await call('POST', '/client/auth/login', { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true });
  token = login.body.access_token;
  companyId = backend.seeded!.companyId;
  storeId = backend.seeded!.storeIds[0]!;
  await openTestStore();
  console = captureConsole();
  // This token is what the controller's default signed-in check finds; the signed-out test
  // replaces it with an empty set.
  useFixtureBackend({ origin }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused' });
  // Sleeping resolves at once, so waits made through it cost the tests no time.
  CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
});
afterEach(async () => {
  console.restore();
  CacheDatabaseService.configure(null);
  LocalStore.install(null);
  await backend.app.close();
});

/**
 * With this package the select-all preset is the point-of-sale set; another package would make it
 * every table.
 */
const POS_PACKAGE = BuiltInApplication.ClientPOS.appPackage;
function controller(feedback = new RecordingFeedback(), extra: { isSignedIn?: () => boolean } = {}) {
  const c = new ResourceManagmentBuilderController({ allowOption: CacheOption.allowForPOS(), companyId, storeId, feedback, appPackage: POS_PACKAGE, ...extra });
  return { c, feedback };
}
const lines = (c: ResourceManagmentBuilderController) => c.terminalController.values.map((line) => `${line.type} ${line.message}`);
/**
 * The key type keeps out CacheOption's methods, such as copyWith. Flags are added one by one to an
 * option that starts with none.
 */
const choose = (c: ResourceManagmentBuilderController, ...flags: (keyof CacheOption & `enabledSync${string}`)[]) => {
  for (const flag of flags) c.changeFlag(flag, true);
};

describe('resource synchronisation switches', () => {
  it('offers the sixteen point-of-sale tables, and select-all follows the chosen flags', () => {
    expect(offeredSyncSwitches(CacheOption.allowForPOS()).map((entry) => entry.table)).toEqual([
      'items', 'brands', 'discounts', 'dines', 'modifiers', 'units', 'categories', 'customers', 'payment_types', 'printers',
      'group_tags', 'group_tickets', 'tickets', 'currencies', 'stores', 'templates',
    ]);
    const { c } = controller();
    expect(c.isAllSelected).toBe(false);
    // Switching on each offered row reaches the preset only while the offered set and the preset
    // agree on every flag, promotions included.
    for (const entry of c.offered) c.changeFlag(entry.flag, true);
    expect(c.isAllSelected).toBe(true);
    c.changeFlag('enabledSyncItem', false);
    expect(c.isAllSelected).toBe(false);
    c.changeFlag('enabledSyncItem', true);
    c.changeSelectAll(false);
    expect(c.option.equals(CacheOption.none())).toBe(true);
    c.changeSelectAll(true);
    expect(c.option.equals(CacheOption.allowForPOS())).toBe(true);
    // Another application's preset is every table.
    const other = new ResourceManagmentBuilderController({ allowOption: CacheOption.allowAll(), companyId, storeId, appPackage: 'another.app' });
    expect(other.preset.equals(CacheOption.allowAll())).toBe(true);
  });
});

describe('a resource synchronisation run against the stand-in', () => {
  it('downloads roles with permissions: two progress lines, two badges, "completed"', async () => {
    const { c, feedback } = controller();
    // This one flag brings two tables, roles and permissions, hence the total of 2 below.
    choose(c, 'enabledSyncRole');
    const outcome = await c.synchronize();
    expect(outcome.error).toBeNull();
    expect(outcome.response.status).toBe(true);
    const progress = lines(c).filter((line) => line.includes('total table'));
    expect(progress).toHaveLength(2);
    // Either table may report first, so the pattern accepts both names, and the final list is
    // sorted before it is compared.
    expect(progress[0]).toMatch(/^success total table: 2 \| current:1\.0 \| response:CacheResponse\(table: (roles|permissions), status: true, size: \d+\)$/);
    expect(progress[1]).toContain(' | current:2.0 | ');
    expect(lines(c)[0]).toBe('info synchronize started');
    expect(lines(c).at(-1)).toBe('success synchronize finished');
    expect([...c.syncedTables].sort()).toEqual(['permissions', 'roles']);
    expect(c.currentValue).toBe(0);
    expect(feedback.events.filter((e) => e.kind !== 'toast')).toEqual([{ kind: 'success', tag: 'synchronize', text: 'completed' }]);
    // In the next run the count starts again.
    await c.synchronize(false);
    // Terminal lines pile up over runs: four progress lines exist by now, and the last but one is
    // the first of the second run.
    expect(lines(c).filter((line) => line.includes('total table')).at(-2)).toContain(' | current:1.0 | ');
  });

  it('re-downloads a table with rewrite after the backend changed a record, replacing the local copy', async () => {
    const { c } = controller();
    choose(c, 'enabledSyncBrand');
    await c.synchronize(false);
    const box = LocalStore.box('brands');
    const firstKey = box.keysAscending()[0]!;
    // The local record is sent back whole with a new name, so the local copy stays old until the
    // next run fetches it.
    const changed = await call('PUT', `/client/brands/${firstKey}`, { ...box.get(firstKey), name: 'Renamed On Backend', company_id: companyId });
    expect(changed.status).toBe(200);
    await c.synchronize(false);
    expect(LocalStore.box('brands').get(firstKey)!['name']).toBe('Renamed On Backend');
    // Two runs still leave one entry, since each run clears the list when it starts.
    expect(c.syncedTables).toEqual(['brands']);
  });

  it('ends "failed" naming the table that failed, while the other table is still saved and badged', async () => {
    // The rule matches only the brands download, so units, chosen in the same run, still gets
    // through.
    const rule = { kind: 'status', status: 503, method: 'GET', path: '/api/v1.0/client/brands/chunk_sync' };
    expect((await call('POST', '/__faults', rule)).status).toBe(200);
    const { c, feedback } = controller();
    choose(c, 'enabledSyncBrand', 'enabledSyncUnit');
    const outcome = await c.synchronize();
    expect(outcome.failedTables).toEqual(['brands']);
    expect(outcome.response.status).toBe(false);
    expect(c.syncedTables).toEqual(['units']);
    expect(LocalStore.box('units').length).toBeGreaterThan(0);
    // Only the start of the line is checked, as the rest is the text of the failure itself.
    expect(lines(c).some((line) => line.startsWith('error synchronize error: '))).toBe(true);
    expect(lines(c)).toContain('error failed tables: brands');
    expect(lines(c)).not.toContain('success synchronize finished');
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'synchronize', text: 'failed: brands' });
  });

  it('signed out, fails at once with a clear message and downloads nothing', async () => {
    useFixtureBackend({ origin }, {});
    const { c, feedback } = controller();
    choose(c, 'enabledSyncBrand');
    const outcome = await c.synchronize();
    expect(outcome.error).toBe(NOT_SIGNED_IN_MESSAGE);
    expect(outcome.failedTables).toEqual(['brands']);
    expect(LocalStore.box('brands').length).toBe(0);
    // Comparing the whole list also proves that no progress line was written.
    expect(lines(c)).toEqual(['info synchronize started', `error synchronize error: ${NOT_SIGNED_IN_MESSAGE}`, 'error failed tables: brands']);
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'synchronize', text: 'failed: brands' });
  });

  it('with no table chosen, completes with its two lines', async () => {
    const { c } = controller();
    const outcome = await c.synchronize(false);
    expect(outcome.error).toBeNull();
    expect(lines(c)).toEqual(['info synchronize started', 'success synchronize finished']);
  });
});
