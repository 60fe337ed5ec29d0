import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  CommonApplicationService, CoreApplicationController, CoreAuthenticationController, InMemoryPreferences, Item, ItemType, LocalStore, ManualScheduler, OverlayService,
  Profile, RouteBehavior, Store, StoreDatabaseService, type ChangeEventSource,
} from '@orvanta/core';
// A test, not client code: it runs against the stand-in backend, as the core's tests do.
// eslint-disable-next-line no-restricted-imports
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/src/api/test-stand-in';
import { useFixtureBackend } from '../../../../core/src/api/test-backend';
import { openTestStore } from '../../../../core/src/store/test-support';
import { AdaptiveDialogHost } from '../../components/adaptive-dialog';
import { presentations } from '../../components/presentations';
import { showQuickItemForm } from '../../components/quick-forms';
import { AppControllerContext, AuthControllerContext } from '../../root/contexts';
import { ItemFormWidget, storedColour } from './item-form';

// The item form on its real controller against the stand-in backend: the quick dialog's create with the
// caller's store ticked, and the fields a role or an item type leaves out.
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeIds: number[];

beforeAll(async () => {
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
  CommonApplicationService.overlay = new OverlayService(new ManualScheduler());
  const stores = (await callStandIn(origin, token, 'GET', `/client/stores?company_id=${companyId}&page=1&per_page=50`)).body.data as Record<string, unknown>[];
  await StoreDatabaseService.saveAll(stores.map((store) => Store.fromJson(store)));
});
afterEach(() => {
  act(() => presentations.clear());
  cleanup();
  LocalStore.install(null);
  CommonApplicationService.preferences = null;
});

function mount(content: React.ReactNode, invisibles: string[] = []) {
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  auth.userProfile = Profile.fromJson({
    id: 5, name: 'Dara', type: 'client', is_default: false,
    role: {
      id: 2, title: 'Manager', type: 'client', invisibles,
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

const input = (key: string) => document.querySelector(`[data-entity-form="item"] [data-field="${key}"]`) as HTMLInputElement | null;
const type = (key: string, text: string) => fireEvent.change(input(key)!, { target: { value: text } });

describe('the item form', () => {
  it('creates an item from the quick dialog with the caller\'s store ticked and closes with the saved item', async () => {
    mount(null);
    let answer: Promise<Item | null> = Promise.resolve(null);
    act(() => void (answer = showQuickItemForm(RouteBehavior.client, companyId, storeIds[0]!, ItemType.standard)));
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(document.querySelector('[data-quick-form] h5, [data-quick-form] h6')?.textContent).toBe('item');
    type('name', 'Quick lemonade');
    type('cost', '0.505');
    expect(input('cost')?.value).toBe('0.50');
    type('price', '2.5');
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const item = await answer;
    expect(item).toBeInstanceOf(Item);
    expect([item?.name, item?.cost, item?.price, item?.type]).toEqual(['Quick lemonade', 0.5, 2.5, ItemType.standard]);
    const stored = (await callStandIn(origin, token, 'GET', `/client/items/${item!.id}`)).body.data as { availables: { store_id: number; enabled: boolean }[] };
    expect(stored.availables.filter((row) => row.enabled).map((row) => row.store_id)).toEqual([storeIds[0]]);
  });

  it.each([
    ['a standard item, nothing hidden', ItemType.standard, [], ['cost', 'price'], true],
    ['a role hiding cost and price', ItemType.standard, ['ITEM_COST', 'ITEM_PRICE'], [], true],
    ['a role hiding both extra prices', ItemType.combo, ['ITEM_WHOLESALE_PRICE', 'ITEM_SPECIAL_PRICE'], ['cost', 'price'], false],
    ['an ingredient', ItemType.ingredient, [], ['cost', 'price'], false],
  ] as const)('%s: shows only its money fields and the multiple-price panel when it applies', async (_name, itemType, invisibles, fields, multiple) => {
    mount(<ItemFormWidget type={itemType} companyId={companyId} />, [...invisibles]);
    await waitFor(() => expect(input('name')).toBeTruthy());
    expect(['cost', 'price'].filter((key) => input(key) !== null)).toEqual(fields);
    expect(document.querySelector('[data-panel="multiple-price"]') !== null).toBe(multiple);
  });

  it('stores a picked colour as "#" and six upper-case hexadecimal digits', () => {
    expect(['#2196f3', '2196F3', '#ff5722aa'].map(storedColour)).toEqual(['#2196F3', '#2196F3', '#FF5722']);
  });
});
