/*
 * Runs FormController on the brand form against an in-process brand service, a feedback recorder
 * and a database that only fills arrays. Most cases build a controller with setup, await reload,
 * edit texts or store rows, submit, and then compare the recorded requests, states, dialogs, saves
 * and callbacks. A form must be attached to the form key before a create or an update, since
 * validation fails without one.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../api/http-response';
import { Brand } from '../models/catalogue/category-brand-unit';
import { FormController } from './form-controller';
import { RecordingFeedback } from './form-feedback';
import { brandForm, brandService, deferred } from '../../test-support/forms';
import { FormOperationState, LoadingStatus } from './loading-status';
import { RouteBehavior } from '../api/remote-service';

/**
 * Store 2 is listed before store 1 on purpose: the cases expect the rows as 1, 2, so the
 * controller has to order them itself.
 */
const STORES = [
  { id: 2, name: 'Riverside', companyId: 7 },
  { id: 1, name: 'Main', companyId: 7 },
];

function setup(options: { id?: number; valid?: boolean; stay?: boolean } = {}) {
  const remote = brandService(3);
  const feedback = new RecordingFeedback();
  const saved: Brand[] = [];
  const removed: number[] = [];
  const created: HttpResponse<Brand>[] = [];
  const form = new FormController<Brand>({
    declaration: brandForm,
    remote,
    feedback,
    database: { save: async (b) => (saved.push(b), true), remove: async (id) => removed.push(id) },
    stores: { storesOf: () => STORES },
    id: options.id ?? null,
    companyId: 7,
    storeId: 2,
    stayAfterCreate: options.stay ?? false,
    onCreated: (r) => created.push(r),
  });
  // Stands in for a form on screen. Without an attached form isValidate is false and a create
  // would send nothing.
  form.formKey.attach({ validate: () => options.valid ?? true, reset: () => {} });
  const states: FormOperationState[] = [];
  let last = form.formState;
  form.subscribe(() => {
    // The controller also notifies for changes that leave formState alone, such as the load
    // status, so only real transitions are logged. The starting 'none' is not in the list.
    if (form.formState !== last) states.push((last = form.formState));
  });
  return { remote, feedback, form, saved, removed, created, states };
}

describe('FormController: load and find', () => {
  it('starts a new record for the company with one row per local store, ticked for the given store', async () => {
    const { form } = setup();
    expect(await form.reload()).toBe(true);
    expect(form.status).toBe(LoadingStatus.success);
    // Store 2 is ticked because setup passes storeId 2; store 1 is offered but left off.
    expect(form.availables.map((r) => [r.storeId, r.enabled])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(form.record.companyId).toBe(7);
    expect(form.texts).toEqual({ name: '', code: '', note: '' });
  });

  it('finds a stored record and shows its texts; an unknown id fails the load', async () => {
    const found = setup({ id: 2 });
    await found.form.reload();
    expect(found.form.texts['name']).toBe('Brand 02');
    const missing = setup({ id: 99 });
    // The load catches the failure, so reload resolves to false instead of rejecting.
    expect(await missing.form.reload()).toBe(false);
    expect(missing.form.status).toBe(LoadingStatus.failed);
  });
});

describe('FormController: the submit protocol', () => {
  it('goes none → proceed → success → none on a 200, saves the record and calls back', async () => {
    const { form, feedback, states, saved, created } = setup();
    await form.reload();
    form.changeText('name', 'Acme');
    form.changeText('code', 'AC');
    const response = await form.onCreate();
    expect(response?.status).toBe(true);
    // The record is saved between 'success' and 'none', because submit awaits onSuccess before its
    // final reset.
    expect(states).toEqual(['proceed', 'success', 'none']);
    expect(feedback.events).toEqual([
      { kind: 'loading', tag: 'brand.create', title: null },
      { kind: 'successDialog', tag: 'brand.create', message: 'Successfully created.' },
    ]);
    expect(saved.map((b) => b.name)).toEqual(['Acme']);
    expect(created).toHaveLength(1);
  });

  it.each([
    {
      title: 'a reply other than 200 takes the error path with its message',
      // 201 is a success code in HTTP, but submit goes by response.status, which is true for 200
      // alone. The dialog title comes from the body's message.
      answer: async () => new HttpResponse<Brand>(Brand.instance(), { statusCode: 201, data: { message: 'Queued only.' } }),
      dialogTitle: 'Queued only.',
    },
    {
      title: 'a thrown failure without a message falls back to the prefix key',
      answer: async (): Promise<HttpResponse<Brand>> => {
        // The text of a plain Error is not shown to the user; the title becomes the operation's
        // fallback key.
        throw new Error('socket closed');
      },
      dialogTitle: 'brand.created_failed',
    },
  ])('$title', async ({ answer, dialogTitle }) => {
    const { form, feedback, states, saved, created, remote } = setup();
    await form.reload();
    // Replaced after the reload, so only the submit meets the failing answer.
    remote.create = answer;
    await form.onCreate();
    // The closing 'none' makes canSubmit true again, so the user can retry after a failure.
    expect(states).toEqual(['proceed', 'failed', 'none']);
    expect(feedback.kinds).toEqual(['loading', 'errorDialog']);
    expect(feedback.events[1]).toMatchObject({ tag: 'brand.create', title: dialogTitle });
    expect(saved).toEqual([]);
    expect(created).toEqual([]);
  });

  it.each([
    ['a save the box refuses', 'create'],
    ['a save that throws', 'create'],
    ['a removal that throws', 'remove'],
  ] as const)('%s after the backend took it: told as a success, logged, and the table downloaded anew', async (title, operation) => {
    const remote = brandService(3);
    const feedback = new RecordingFeedback();
    const done: string[] = [];
    let resyncs = 0;
    // A local write can fail in two ways, by answering false or by rejecting, and the controller
    // has to treat both alike.
    const broken = async (): Promise<boolean> => {
      if (title.includes('refuses')) return false;
      throw new Error('the disk is full');
    };
    const form = new FormController<Brand>({
      declaration: brandForm,
      remote,
      feedback,
      database: { save: broken, remove: broken, resync: async () => void resyncs++ },
      stores: { storesOf: () => STORES },
      id: operation === 'remove' ? 2 : null,
      companyId: 7,
      storeId: 2,
      onCreated: () => done.push('created'),
      onRemoved: () => done.push('removed'),
    });
    form.formKey.attach({ validate: () => true, reset: () => {} });
    await form.reload();
    form.changeText('name', 'Acme');
    form.changeText('code', 'AC');
    const response = operation === 'create' ? await form.onCreate() : await form.onRemove();
    expect(response?.status).toBe(true);
    // No error dialog appears: the backend has already done the work, and an error would invite
    // the user to submit it a second time.
    expect(feedback.kinds).toEqual(['loading', 'successDialog']);
    // The callback still runs, and exactly one resync makes up for the local write that did not
    // happen.
    expect([done, resyncs, form.formState]).toEqual([[operation === 'create' ? 'created' : 'removed'], 1, 'none']);
  });

  it('saves the record under the reply\'s "data", as the backend answers in its envelope', async () => {
    const { form, saved, remote } = setup();
    await form.reload();
    // The typed value of a real reply is decoded from the whole envelope, so it is not the record.
    remote.create = async () =>
      new HttpResponse(Brand.fromJson({ message: 'Successfully created.' }), {
        statusCode: 200,
        data: { message: 'Successfully created.', data: { id: 41, name: 'Fresh', company_id: 7 } },
      });
    await form.onCreate();
    // Id 41 and the name 'Fresh' exist only in the inner "data", so this fails if the typed value
    // or the entered texts are saved instead.
    expect(saved.map((b) => [b.id, b.name])).toEqual([[41, 'Fresh']]);
  });

  it('sends nothing and shows nothing for an invalid form, a form off screen or no enabled store', async () => {
    const invalid = setup({ valid: false });
    await invalid.form.reload();
    expect(await invalid.form.onCreate()).toBeNull();
    const noStore = setup();
    await noStore.form.reload();
    // Store 2 is the one row ticked by setup, so switching it off leaves no enabled store although
    // the validators pass.
    noStore.form.toggleAvailable(2, false);
    expect(await noStore.form.onCreate()).toBeNull();
    for (const { form, remote, feedback, states } of [invalid, noStore]) {
      expect(form.formState).toBe('none');
      expect(remote.callsOf('create')).toEqual([]);
      expect(feedback.events).toEqual([]);
      // The refusal comes before 'proceed', so listeners see no state change at all.
      expect(states).toEqual([]);
    }
    const offScreen = new FormController<Brand>({ declaration: brandForm, remote: brandService(), feedback: new RecordingFeedback(), companyId: 7 });
    expect(offScreen.isValidate).toBe(false);
  });

  it('with showProcess false passes through the same states without any overlay', async () => {
    const { form, feedback, states } = setup();
    await form.reload();
    // The flag silences the feedback calls only; the request and the state changes go on as usual.
    await form.onCreate({ showProcess: false });
    expect(states).toEqual(['proceed', 'success', 'none']);
    expect(feedback.events).toEqual([]);
  });

  it('after dispose nothing notifies, nothing is saved and no callback runs, but the overlay is closed', async () => {
    const { form, remote, feedback, saved, created } = setup();
    await form.reload();
    const hold = deferred();
    // Holds the request open, so that dispose falls between sending and the reply.
    remote.gate = () => hold.promise;
    let notified = 0;
    form.subscribe(() => notified++);
    const pending = form.onCreate();
    // Moving to 'proceed' has already notified, so the count restarts to cover only what happens
    // from the dispose on.
    notified = 0;
    form.dispose();
    hold.resolve();
    await pending;
    expect(notified).toBe(0);
    expect(saved).toEqual([]);
    expect(created).toEqual([]);
    // submit shows the success dialog outside its isDisposed check; otherwise the loading overlay
    // would outlive the form.
    expect(feedback.kinds).toEqual(['loading', 'successDialog']);
    expect(form.isValidate).toBe(false);
  });

  it('stays on the form after a create when asked: texts cleared, no callback', async () => {
    const { form, created } = setup({ stay: true });
    await form.reload();
    form.changeText('name', 'Acme');
    await form.onCreate();
    expect(created).toEqual([]);
    // The emptied texts leave the form ready for the next record.
    expect(form.texts['name']).toBe('');
  });

  it('updates with the rows only when they were changed, and removes without validating', async () => {
    const { form, remote, removed, feedback } = setup({ id: 2, valid: false });
    await form.reload();
    // Takes the place of the failing form from setup, so the updates get past validation.
    form.formKey.attach({ validate: () => true });
    await form.onUpdate();
    // Untouched rows are left out of the body altogether, not sent unchanged.
    expect(remote.callsOf('update')[0]?.body).not.toHaveProperty('availables');
    // Even with an empty list this call counts as an edit of the rows, so the next update carries
    // them.
    form.toggleScopedAvailable([], true);
    await form.onUpdate();
    expect(remote.callsOf('update')[1]?.body).toHaveProperty('availables');
    // The validator fails again here, so a removal that goes through shows that it was never
    // consulted.
    form.formKey.attach({ validate: () => false });
    await form.onRemove();
    expect(removed).toEqual([2]);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'successDialog', tag: 'brand.remove' });
  });

  it('a new record sends the rows it shows, and the stores switched off as "unavailables"', async () => {
    const { form } = setup();
    await form.reload();
    const body = form.body('create');
    // A store switched off is sent twice: store 1 is listed here by id and also appears in
    // "availables" with enabled false.
    expect(body['unavailables']).toEqual([1]);
    expect((body['availables'] as { store_id: number; enabled: boolean }[]).map((row) => [row.store_id, row.enabled])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('a brand created in the form is edited with the stores it showed ticked', async () => {
    const created = setup();
    await created.form.reload();
    created.form.changeText('name', 'Acme');
    created.form.changeText('code', 'AC');
    const response = await created.form.onCreate();
    // The id is read from the raw reply envelope, because the typed value need not be the record.
    const id = (response?.response.data as { data: { id: number } }).data.id;
    // Shares the first form's remote and is given no storeId, so the tick on store 2 must come
    // from the stored rows and not from a default.
    const edit = new FormController<Brand>({
      declaration: brandForm,
      remote: created.remote,
      feedback: new RecordingFeedback(),
      stores: { storesOf: () => STORES },
      id,
      companyId: 7,
    });
    edit.formKey.attach({ validate: () => true });
    await edit.reload();
    expect(edit.availables.map((row) => [row.storeId, row.enabled])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Editing a text does not mark the rows as changed, so the update below omits them.
    edit.changeText('note', 'edited');
    expect(await edit.onUpdate()).not.toBeNull();
    expect(created.remote.callsOf('update')[0]?.body).not.toHaveProperty('availables');
  });

  it('a record stored without rows shows the company stores unticked, refuses a save until one is ticked', async () => {
    const remote = brandService();
    // Created directly on the service, because the form itself would refuse a record without an
    // enabled store.
    await remote.create({ name: 'Bare', code: 'BR', company_id: 7, availables: [] });
    const bare = new FormController<Brand>({
      declaration: brandForm,
      remote,
      feedback: new RecordingFeedback(),
      stores: { storesOf: () => STORES },
      id: remote.stored.at(-1)!['id'] as number,
      companyId: 7,
    });
    bare.formKey.attach({ validate: () => true });
    await bare.reload();
    // The rows are filled in from the local stores but stay unticked: for an existing record no
    // store is chosen on the user's behalf.
    expect(bare.availables.map((row) => [row.storeId, row.enabled])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(bare.lacksStore).toBe(true);
    // The attached validator passes, so the null comes from the missing store alone.
    expect(await bare.onUpdate()).toBeNull();
    expect(remote.callsOf('update')).toEqual([]);
    bare.toggleAvailable(2, true);
    expect(bare.lacksStore).toBe(false);
    await bare.onUpdate();
    // Ticking one store counts as a change and sends the whole list, including store 1, which is
    // still off.
    const sent = remote.callsOf('update')[0]?.body?.['availables'] as { store_id: number; enabled: boolean }[];
    expect(sent.map((row) => [row.store_id, row.enabled])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('refuses to read the route behaviour before it is assigned', async () => {
    const { FormControllerInterface } = await import('./form-controller-interface');
    // The base class is abstract with a protected constructor, so a minimal subclass is needed to
    // reach the getter.
    class Bare extends FormControllerInterface {
      constructor() {
        super(new RecordingFeedback());
      }
    }
    // Reading too early throws instead of answering undefined, so a forgotten assignment shows up
    // at once.
    expect(() => new Bare().behavior).toThrow();
    const bare = new Bare();
    bare.behavior = RouteBehavior.admin;
    expect(bare.behavior).toBe('admin');
  });
});
