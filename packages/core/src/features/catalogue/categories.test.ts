/*
 * Drives the category form and list controllers against a backend running in the same process,
 * then checks three things: the requests that arrived, the rows in the local category store, and
 * the feedback events. One server, owner token and company are set up for the whole file, while
 * the session, the feedback recorder and the emptied request log are renewed before every test. A
 * server hook fills the log and the tests read it back by method and path. Tests find their own
 * categories by name or id, so other rows in the tables do not disturb them.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FilePathService } from '../../app/file-path-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../api/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CategoryDatabaseService } from '../../store/database-services';
import { CategoryFormBuilderController, CategoryListWidgetController } from './categories';

// The category form and list against the stand-in backend on a loopback port, reading back what was sent.
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
const requests: { method: string; path: string; body: any }[] = [];

beforeAll(async () => {
  backend = await buildServer({ demo: { itemCount: 2 } });
  // A preHandler hook runs after the body has been parsed, so the log can hold the JSON that was
  // sent.
  backend.app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0] ?? '';
    // The query string is cut off above so that paths can be compared by their ending. Paths
    // starting with "/__" are not logged.
    if (!path.startsWith('/__')) requests.push({ method: request.method, path, body: request.body ?? null });
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening, and the
  // sign-in below needs it.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  ({ companyId, storeIds } = backend.seeded!);
});
afterAll(() => backend.app.close());

let session: StandInSession;
let feedback: RecordingFeedback;
beforeEach(async () => {
  // Emptied in place, because the hook keeps pushing into this same array. The session start and
  // store synchronisation come afterwards and may log requests, so the tests filter the log
  // instead of comparing it whole.
  requests.length = 0;
  session = await startStandInSession(origin, token);
  feedback = new RecordingFeedback();
  await CacheDatabaseService.syncStore({ companyId, refresh: true });
});
afterEach(() => session.end());

/**
 * Matching the ending spares the "/api/v1.0" prefix and keeps "/client/categories" apart from
 * "/client/categories/batch".
 */
const sent = (method: string, part: string) => requests.filter((r) => r.method === method && r.path.endsWith(part));

async function makeCategory(fields: Record<string, unknown>): Promise<number> {
  // The given fields are spread last, so they replace the defaults or add to them, as with
  // is_default.
  const answer = await callStandIn(origin, token, 'POST', '/client/categories', { name: 'Made', code: 'M', note: '', company_id: companyId, ...fields });
  expect(answer.status).toBe(200);
  return answer.body.data.id;
}

describe('category form', () => {
  it.each([
    ['shown at the point of sale', true, false],
    ['kept out of the point of sale', false, true],
  ])('%s: "hide" is sent as %s, and the box keeps it', async (_, shown, hide) => {
    const form = new CategoryFormBuilderController({ feedback, companyId, storeId: storeIds[0]! });
    form.formKey.attach({ validate: () => true, reset: () => {} });
    await form.reload();
    form.changeText('name', `Shown ${shown}`);
    form.changeText('code', 'S');
    // The switch is stored inverted: shown = true gives hide = false, and shown = false gives hide
    // = true.
    form.changeIsPOS(shown);
    await form.onCreate();
    const body = sent('POST', '/client/categories')[0]!.body;
    expect(body.hide).toBe(hide);
    // This read has no point-of-sale filter, so it finds the hidden category as well.
    const stored = CategoryDatabaseService.getsSync({ companyId }).find((c) => c.name === `Shown ${shown}`);
    expect(stored?.hide).toBe(hide);
    // The point of sale lists only the categories it shows.
    const offered = await CategoryDatabaseService.gets({ companyId, isPos: true });
    expect(offered.some((c) => c.id === stored!.id)).toBe(shown);
  });

  it('after a create with "keep stay" on, empties the texts and keeps the store choice', async () => {
    const created: unknown[] = [];
    const form = new CategoryFormBuilderController({ feedback, companyId, storeId: storeIds[0]!, onCreated: (r) => created.push(r) });
    form.formKey.attach({ validate: () => true, reset: () => {} });
    await form.reload();
    form.toggleStayAfterCreate();
    form.changeText('name', 'Stay');
    form.changeText('code', 'ST');
    const rows = form.availables;
    await form.onCreate();
    // The rows are compared by content with those taken before the create. The empty "created"
    // shows that onCreated is not called when the form stays open.
    expect([form.texts, form.availables, created]).toEqual([{ name: '', code: '', note: '' }, rows, []]);
  });
});

describe('category list', () => {
  const list = () => new CategoryListWidgetController({ feedback, filter: new CommonFilter({ companyId, storeId: storeIds[0]! }) });

  it('removes in one batch request without the default category; the restore closes its overlay with its dialog', async () => {
    const ids = [await makeCategory({ name: 'Cat A' }), await makeCategory({ name: 'Cat B', is_default: true })];
    const controller = list();
    await controller.refresh();
    const picked = controller.value.filter((c) => ids.includes(c.id!));
    // Both categories are selected on purpose: leaving out the default one is the controller's
    // work, and the batch must carry just the id of Cat A.
    controller.changeSelectedValue(picked);
    await controller.removes();
    expect(sent('DELETE', '/client/categories/batch').map((r) => r.body)).toEqual([{ ids: [ids[0]] }]);
    // Drops the events of the removal. The exact comparison further down also requires that the
    // reload adds none.
    feedback.events.length = 0;
    await controller.reload();
    controller.changeSelectedValue(picked);
    await controller.restores();
    // The dialog takes the loading overlay's place under the same tag.
    expect(feedback.events.map((e) => [e.kind, e.tag])).toEqual([['loading', 'category.restores'], ['successDialog', 'category.restores']]);
    // Restoring sends one PATCH for each category, unlike the batch removal, and again nothing for
    // the default Cat B.
    expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([`/api/v1.0/client/categories/${ids[0]}`]);
    controller.dispose();
  });

  it('exports under the key "category_report"', async () => {
    const names: string[] = [];
    const saver = FilePathService.saver;
    // The saver is a static field shared by the whole file, so it is put back in the finally block
    // even when an expectation fails. The replacement notes the name and returns it as the saved
    // path.
    FilePathService.saver = async (_bytes, name) => (names.push(name), name);
    try {
      const controller = list();
      expect(await controller.onExportExcel()).toBe(true);
      expect(names[0]).toMatch(/_category_report\.xlsx$/);
      controller.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });
});
