import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  CommonApplicationService, CommonFilter, Company, CompanyDatabaseService, PrinterListWidgetController, RecordingFeedback, Store, StoreDatabaseService,
  type CoreAuthenticationController,
} from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { callStandIn } from '../../../../core/test-support/test-stand-in';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { listFilterPanel } from '../../entity-kit/entity-list-kit';

// The filter panel's company and store fields on a list's real controller, over the stand-in's stores kept
// on the device and the profile the sign-in stored.
const world = useStandInScreens();

const ALL = ['view_store', 'view_printer'];

/** The panel with its company and store fields over a list filtered as given. */
function openPanel(auth: CoreAuthenticationController, filter: CommonFilter): PrinterListWidgetController {
  // The filter given here is the confirmed one; a pick made in the panel afterwards is a separate,
  // pending choice.
  const list = new PrinterListWidgetController({ feedback: new RecordingFeedback(), filter });
  const panel = listFilterPanel(list, { isAdmin: true, device: { companyId: null, storeId: null } }, { isCompany: true, isStore: true });
  mountSignedIn(auth, panel(() => undefined));
  return list;
}

const companyText = () => (screen.getByTestId('filter-company-field').querySelector('input') as HTMLInputElement).value;

/** The stores the store field's popup offers, once it has listed `first`. */
async function offeredStores(first: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId('multi-store-field').querySelector('[role="combobox"]')!);
  const popup = await screen.findByTestId('multi-store-field-popup');
  // The options may be listed after the popup opens, so waiting for a known store keeps the read
  // below from seeing an empty list.
  await within(popup).findByRole('checkbox', { name: first });
  return within(popup).getAllByRole('checkbox').map((box) => box.closest('[role="option"], li')?.textContent ?? '');
}

describe('the filter panel\'s company and store fields', () => {
  it('show the company the list is filtered to, which the device knows from the sign-in only', async () => {
    const profile = (await callStandIn(world.origin, world.token, 'GET', '/client/auth/profile')).body.data;
    await CommonApplicationService.preferences!.setString('user', JSON.stringify(profile));
    // Guards the premise: with no company row in the local table, the name cannot have come from
    // there.
    expect(CompanyDatabaseService.get(world.companyId)).toBeFalsy();
    openPanel(signedIn(world, ALL, { type: 'admin' }), new CommonFilter({ companyId: world.companyId }));
    expect(companyText()).toBe(profile.company.name);
  });

  it('on a device without a company, offer the stores of the company just picked, not of the one confirmed', async () => {
    for (const key of ['company_id', 'store_id']) await CommonApplicationService.preferences!.remove(key);
    // Company 99 owns only store 77, so the two companies' store lists can be told apart by name.
    await CompanyDatabaseService.save(new Company({ id: 99, name: 'Harbour Co' }));
    await StoreDatabaseService.save(Store.fromJson({ id: 77, name: 'Harbour Quay', company_id: 99 }));
    const demoStore = StoreDatabaseService.get(world.storeIds[0]!)!.name!;
    openPanel(signedIn(world, ALL, { type: 'admin', stores: [] }), new CommonFilter({ companyId: world.companyId }));
    // This absence means something only because `offeredStores` has already waited for the demo
    // store to be listed.
    expect((await offeredStores(demoStore)).some((text) => text.includes('Harbour Quay'))).toBe(false);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The old popup must be gone first, or the next lookup by the same test id could find it and
    // read the old stores.
    await waitFor(() => expect(screen.queryByTestId('multi-store-field-popup')).toBeNull());

    fireEvent.click(screen.getByTestId('filter-company-field').querySelector('input')!);
    const companies = await screen.findByTestId('filter-company-field-popup');
    // Picks the company without confirming the panel, so the stores offered next have to follow
    // the pending choice.
    await act(async () => fireEvent.click(await within(companies).findByText('Harbour Co')));
    await waitFor(() => expect(companyText()).toBe('Harbour Co'));
    const offered = await offeredStores('Harbour Quay');
    // Exactly one option means store 77 replaced the confirmed company's stores; had it been added
    // to them, the demo store would still be counted.
    expect(offered).toHaveLength(1);
  });
});
