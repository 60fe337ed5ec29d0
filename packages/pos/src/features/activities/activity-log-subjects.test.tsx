import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { EmbededActivityModel } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ScreenMetricsScope } from '../../components/screen-size';
import { EmbededActivityNavigator } from './activity-screens';
import { useAppTranslations } from '../../../test-support/app-translations';

// The activity log in Khmer, on the stand-in: an entry's subject type is its stored text in every language; an
// open order's log is the data table, with its store column, on the tablet and on the phone alike.
const world = useStandInScreens();

useAppTranslations('km_KH');

const SUBJECTS = ['ticket', 'group_ticket', 'payment_type'];

/**
 * Stores one entry for each subject type, all under the same id. The index becomes the minute, so
 * the times run 09:00, 09:01 and 09:02.
 */
function logged(subjectId: number) {
  SUBJECTS.forEach((type, i) =>
    world.backend.backend.docs.insert('activities', {
      log_name: 'default', description: `${type} updated`, event: 'updated', action: 'updated', subject_type: type, subject_id: subjectId,
      causer_type: 'employee', causer_id: 1, company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Main', properties: { old: {}, attributes: {} },
      user_name: 'Dara', created_at: `2026-12-30T09:0${i}:00`, updated_at: `2026-12-30T09:0${i}:00`,
    }, `${type} updated`),
  );
}

function open(subjectId: number, width: number, model: EmbededActivityModel | null) {
  mountSignedIn(
    signedIn(world, []),
    <ScreenMetricsScope width={width} height={740}>
      <EmbededActivityNavigator query={{ subject_ids: String(subjectId) }} model={model} />
    </ScreenMetricsScope>,
  );
}

describe('the activity log shows subjects as stored', () => {
  it.each([
    ['the tablet', 1280],
    ['the phone', 360],
  ])('an open order\'s log is the data table on %s', async (_name, width) => {
    // Gives 2180 for the tablet and 1260 for the phone, so neither case finds the other's entries.
    const subjectId = 900 + width;
    logged(subjectId);
    open(subjectId, width, EmbededActivityModel.OrderTicket);
    const table = await screen.findByTestId('activity-table');
    // The pattern covers a whole description such as "group_ticket updated", so three matches mean
    // that all three rows have loaded.
    await waitFor(() => expect(within(table).getAllByText(/^[a-z_]+ updated$/)).toHaveLength(SUBJECTS.length), { timeout: 10_000 });
    expect(screen.queryByTestId('activity-list')).toBeNull();
    const rows = table.querySelectorAll('[data-row-id]');
    // Both sides are sorted because the order of the rows is not under test.
    expect([...rows].map((row) => row.querySelector('[data-activity-subject]')?.textContent).sort()).toEqual([...SUBJECTS].sort());
    for (const row of rows) expect(within(row as HTMLElement).getByText('Main')).toBeTruthy();
    expect(table.querySelector('[data-table-scroll]')).not.toBeNull();
  });

  it('an entry\'s view names its subject as stored', async () => {
    const subjectId = 777;
    logged(subjectId);
    // With no model the list is expected even at 1280 wide: the model decides between table and
    // list, not the width.
    open(subjectId, 1280, null);
    const list = await screen.findByTestId('activity-list');
    fireEvent.click(await within(list).findByText('group_ticket updated', {}, { timeout: 10_000 }));
    const view = await screen.findByTestId('activity-view', {}, { timeout: 10_000 });
    // The text query finds the label alone, so the check climbs to an element that holds the value
    // too.
    expect(within(view).getByText('Subject :').closest('div')?.parentElement?.textContent).toContain('group_ticket');
    expect(within(view).queryByText('ក្រុមតុ')).toBeNull();
  });
});
