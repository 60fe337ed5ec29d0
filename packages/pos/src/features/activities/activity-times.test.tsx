import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setDisplayTimeZoneResolver } from '@orvanta/html-renderer';
import { EmbededActivityModel } from '@orvanta/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ScreenMetricsScope } from '../../components/screen-size';
import { changeLocale } from '../../i18n/localisation';
import { EmbededActivityNavigator } from './activity-screens';
import { useAppTranslations } from '../../../test-support/app-translations';

// When an activity entry was logged, on its tile, its view and an open order's view, on the stand-in: the
// weekday and the date, then the time on a 24-hour clock, in the store's zone and in the language shown.
const world = useStandInScreens();

useAppTranslations('en_US');

// The store's clock is seven hours ahead of the stand-in's UTC stamp and of this process's own zone.
let restoreZone: ReturnType<typeof setDisplayTimeZoneResolver>;
beforeAll(() => {
  restoreZone = setDisplayTimeZoneResolver(() => 'Asia/Phnom_Penh');
});
afterAll(async () => {
  setDisplayTimeZoneResolver(restoreZone);
  await changeLocale('en_US');
});

let nextSubject = 3100;
/** One entry for a subject of its own, logged on Wednesday 30 December 2026 at 09:05 in the store. */
function logged(): number {
  const subjectId = nextSubject++;
  world.backend.backend.docs.insert('activities', {
    log_name: 'default', description: 'ticket updated', event: 'updated', action: 'updated', subject_type: 'ticket', subject_id: subjectId,
    causer_type: 'employee', causer_id: 1, company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Main',
    properties: { old: { name: 'T1' }, attributes: { name: 'T2' } },
    user_name: 'Dara', created_at: '2026-12-30T02:05:00.000Z', updated_at: '2026-12-30T02:05:00.000Z',
  }, 'ticket updated');
  return subjectId;
}

function open(subjectId: number, model: EmbededActivityModel | null) {
  mountSignedIn(
    signedIn(world, []),
    <ScreenMetricsScope width={1024} height={768}>
      <EmbededActivityNavigator query={{ subject_ids: String(subjectId) }} model={model} />
    </ScreenMetricsScope>,
  );
}

const WHEN = {
  en_US: '(Wed, 12/30/2026 09:05:00)',
  km_KH: '(ពុធ 30/12/2026 09:05:00)',
} as const;

describe('when an activity was logged', () => {
  it.each(Object.entries(WHEN) as [keyof typeof WHEN, string][])('in %s, on the tile, the view and an open order\'s view', async (locale, when) => {
    await changeLocale(locale);
    const shown = (node: HTMLElement) => expect(node.textContent).toContain(when);

    // The narrow list's tile, then the entry's general view.
    open(logged(), null);
    const list = await screen.findByTestId('activity-list');
    const tile = await within(list).findByText('ticket updated', {}, { timeout: 10_000 });
    shown(tile.closest('[data-row-id]') as HTMLElement);
    fireEvent.click(tile);
    const view = await screen.findByTestId('activity-view', {}, { timeout: 10_000 });
    await waitFor(() => expect(view.textContent).toContain('Dara'));
    expect(view.textContent).toContain(when.slice(1, -1));

    // An open order's log: a row of its table opens the order's own view.
    open(logged(), EmbededActivityModel.OrderTicket);
    const table = await screen.findByTestId('activity-table');
    fireEvent.click(await within(table).findByText('ticket updated', {}, { timeout: 10_000 }));
    const orderView = await screen.findByTestId('order-ticket-activity-view', {}, { timeout: 10_000 });
    await waitFor(() => shown(orderView));
  });
});
