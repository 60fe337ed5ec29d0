import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CoreApplicationController } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ClientPOSShiftListScreen } from './shift-screens';

// The shift list's filter and search on the real list controller and the stand-in backend.
const loads: string[] = [];
const world = useStandInScreens({ onRequest: (method, path) => void (method === 'GET' && path.endsWith('/client/shifts') && loads.push(path)) });
const RIGHTS = ['create_shift', 'update_shift', 'remove_shift'];

function mount(width: number, options: { admin: boolean; deviceCompany: boolean }) {
  const app = new CoreApplicationController();
  if (!options.deviceCompany) app.companyId = null;
  const auth = signedIn(world, RIGHTS, options.admin ? { type: 'admin' } : {});
  return renderRouted(<ClientPOSShiftListScreen />, { app, auth, location: '/pos/shift', width, dialogs: true });
}

const openFilter = async (width: number) => {
  if (width < 600) fireEvent.click(await screen.findByRole('button', { name: 'search' }));
  fireEvent.click(await screen.findByRole('button', { name: 'filter' }));
  await waitFor(() => expect(document.querySelector('[data-filter-panel]')).not.toBeNull());
};
const entries = () => [...document.querySelectorAll('[data-filter-entry]')].map((entry) => entry.getAttribute('data-filter-entry'));

describe('the shift list', () => {
  it.each([
    { who: 'an administrator', admin: true, deviceCompany: true, company: true },
    { who: 'an administrator', admin: true, deviceCompany: false, company: true },
    { who: 'a manager', admin: false, deviceCompany: false, company: false },
    { who: 'a manager', admin: false, deviceCompany: true, company: false },
  ].flatMap((row) => [360, 1280].map((width) => ({ ...row, width }))))(
    'at $width px offers $who the company input: $company (device bound to a company: $deviceCompany)',
    async ({ admin, deviceCompany, company, width }) => {
      mount(width, { admin, deviceCompany });
      await openFilter(width);
      expect(entries().includes('isCompany')).toBe(company);
      expect(entries()).toEqual(expect.arrayContaining(['isFromToDate', 'isEmployee']));
    },
  );

  it('on a tablet, the filter panel opened again after a confirm still takes what is changed in it', async () => {
    mount(1280, { admin: true, deviceCompany: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    const deleted = () => document.querySelector('[data-filter-panel] [data-icon]')?.getAttribute('data-icon');
    const confirmAndFold = async () => {
      const sent = loads.length;
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
      await waitFor(() => expect(loads.length).toBeGreaterThan(sent), { timeout: 10_000 });
      fireEvent.click(screen.getByRole('button', { name: 'filter' }));
      await waitFor(() => expect(document.querySelector('[data-filter-panel]')).toBeNull(), { timeout: 5_000 });
    };
    // A confirm that changes nothing the table shows (as a date range) ends the panel's working filter.
    await openFilter(1280);
    await confirmAndFold();
    await openFilter(1280);
    expect(deleted()).toBe('cabinet');
    fireEvent.click(screen.getByRole('button', { name: /deleted/ }));
    expect(deleted()).toBe('recycle');
    await confirmAndFold();
  });

  it('on a phone, typing in the search sends nothing; submitting loads once', async () => {
    mount(360, { admin: false, deviceCompany: true });
    await waitFor(() => expect(loads.length).toBeGreaterThan(0), { timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    const before = loads.length;
    const field = screen.getByRole('textbox', { name: 'search' });
    for (const text of ['s', 'sh', 'shi']) act(() => fireEvent.change(field, { target: { value: text } }));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(loads.length).toBe(before);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await waitFor(() => expect(loads.length).toBe(before + 1), { timeout: 10_000 });
  });
});
