import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  Brand, BrandDatabaseService, Category, CategoryDatabaseService, CommonApplicationService, CoreApplicationController, CoreAuthenticationController, InMemoryPreferences,
  LocalStore, ManualScheduler, OverlayService, Profile, RouteBehavior, Store, StoreDatabaseService, Unit, UnitDatabaseService, type ChangeEventSource, type FormRouteResult,
} from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { useFixtureBackend } from '../../../../core/test-support/test-backend';
import { openTestStore } from '../../../../core/test-support/store';
import { AdaptiveDialogHost } from '../../components/adaptive-dialog';
import { presentations } from '../../components/presentations';
import { AppControllerContext, AuthControllerContext } from '../../root/contexts';
import { UnitSearchTextField } from '../../components/search-fields/single-select-fields';
import { showQuickBrandForm } from './brands-form';
import { showQuickCategoryForm } from './categories-form';
import { showQuickUnitForm } from './units';
import { installQuickForms } from '../../quick-forms/quick-forms';

// The quick unit dialog on its real form and controller, against the stand-in backend, opened as the unit
// search field opens it and as a form opens it to add a missing unit.
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];
let overlays: OverlayService;

beforeAll(async () => {
  // The search field reaches the unit's quick form through the slot the application fills at start-up.
  installQuickForms();
  backend = await buildServer({ dataDir: null });
  origin = (await listen(backend.app, { port: 0 })).url;
  const demo = backend.demo!;
  const login = await backend.app.inject({ method: 'POST', url: '/api/v1.0/client/auth/login', payload: { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true } });
  token = (JSON.parse(login.body) as { access_token: string }).access_token;
  companyId = backend.seeded!.companyId;
  storeIds = [...backend.seeded!.storeIds];
});
afterAll(() => backend.app.close());

beforeEach(async () => {
  await openTestStore();
  const prefs = { company_id: companyId, store_id: storeIds[0]!, access_token: token, token_type: 'Bearer', refresh_token: 'unused' };
  useFixtureBackend({ origin }, prefs);
  CommonApplicationService.preferences = new InMemoryPreferences(prefs);
  overlays = new OverlayService(new ManualScheduler());
  CommonApplicationService.overlay = overlays;
  const stores = (await callStandIn(origin, token, 'GET', `/client/stores?company_id=${companyId}&page=1&per_page=50`)).body.data as Record<string, unknown>[];
  await StoreDatabaseService.saveAll(stores.map((store) => Store.fromJson(store)));
});
afterEach(() => {
  act(() => presentations.clear());
  cleanup();
  LocalStore.install(null);
  CommonApplicationService.preferences = null;
});

function mount(content: React.ReactNode) {
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  auth.userProfile = Profile.fromJson({
    id: 5, name: 'Dara', type: 'client', is_default: false,
    role: {
      id: 2, title: 'Manager', type: 'client',
      permissions: ['view_item', 'create_item', 'update_item', 'remove_item'].map((name, i) => ({ id: i + 1, name, enabled: true })),
      availables: storeIds.map((id) => ({ store_id: id, company_id: companyId, enabled: true })),
    },
  });
  const app = new CoreApplicationController();
  render(
    <AppControllerContext value={() => app}>
      <AuthControllerContext value={auth}>
        {content}
        <AdaptiveDialogHost />
      </AuthControllerContext>
    </AppControllerContext>,
  );
}

const input = (key: string) => document.querySelector(`[data-quick-form] [data-field="${key}"]`) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });

describe('the quick unit dialog', () => {
  it('creates a unit in the 599 × 599 frame and closes with the saved unit', async () => {
    mount(null);
    let answer: Promise<FormRouteResult<Unit> | null> = Promise.resolve(null);
    act(() => void (answer = showQuickUnitForm(RouteBehavior.client, companyId, storeIds[0]!)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe('unit');
    type('name', 'Quick crate');
    type('code', 'qcrate');
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const result = await answer;
    expect(result?.status).toBe(true);
    const unit = result?.value as Unit;
    expect(unit).toBeInstanceOf(Unit);
    expect([unit.name, unit.code]).toEqual(['Quick crate', 'qcrate']);
    expect(UnitDatabaseService.get(unit.id!)?.name).toBe('Quick crate');
  });

  it('opens from a unit in the unit search field, and the field takes the edited unit', async () => {
    const made = await callStandIn(origin, token, 'POST', '/client/units', { name: 'Sack', code: 'sack', company_id: companyId });
    const sack = Unit.fromJson(made.body.data);
    await UnitDatabaseService.save(sack);
    const chosen: (Unit | null)[] = [];
    mount(<UnitSearchTextField companyId={companyId} onChanged={(unit) => chosen.push(unit)} />);
    await waitFor(() => expect(screen.getByTestId('unit-search-field').querySelector('input')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId('unit-search-field').querySelector('input, [role="combobox"]')!));
    const row = await screen.findByRole('option', { name: /Sack/ });
    // A right click is the row's long press: it opens the unit's quick form.
    fireEvent.contextMenu(row);
    await waitFor(() => expect(input('name')?.value).toBe('Sack'));
    type('note', 'by the sack');
    fireEvent.click(screen.getByRole('button', { name: /^update$/i }));
    await waitFor(() => expect(chosen.at(-1)?.note).toBe('by the sack'));
    expect(document.querySelector('[data-quick-form]')).toBeNull();
  });
});

describe('the quick brand and category dialogs', () => {
  it.each([
    { title: 'brand', open: showQuickBrandForm, record: Brand, box: BrandDatabaseService },
    { title: 'category', open: showQuickCategoryForm, record: Category, box: CategoryDatabaseService },
  ])('$title: creates in the frame under its title and closes with the saved record', async ({ title, open, record, box }) => {
    mount(null);
    let answer: Promise<Brand | Category | null> = Promise.resolve(null);
    act(() => void (answer = open(RouteBehavior.client, companyId, storeIds[0]!)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe(title);
    type('name', `Quick ${title}`);
    type('code', `q${title}`);
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const saved = await answer;
    expect(saved).toBeInstanceOf(record);
    expect([saved?.name, saved?.code]).toEqual([`Quick ${title}`, `q${title}`]);
    expect(box.get(saved!.id!)?.name).toBe(`Quick ${title}`);
    await waitFor(() => expect(document.querySelector('[data-quick-form]')).toBeNull());
  });
});
