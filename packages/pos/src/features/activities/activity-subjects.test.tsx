import { screen, waitFor, within } from '@testing-library/react';
import { EmbededActivityModel } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { mountSignedIn, signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { ScreenMetricsScope } from '../../components/screen-size';
import { EmbededActivityNavigator } from './activity-screens';
import { useAppTranslations } from '../../../test-support/app-translations';

// An open order's activity log in Khmer, on the stand-in: its subject type is read in the reader's language,
// on the tablet's table and on the phone, whose entries show it without the table's sideways scroll.
const world = useStandInScreens();

useAppTranslations('km_KH');

const SUBJECTS: [string, string][] = [['ticket', 'តុ'], ['group_ticket', 'ក្រុមតុ'], ['payment_type', 'ប្រភេទការទូទាត់']];

function logged(subjectId: number) {
  SUBJECTS.forEach(([type], i) =>
    world.backend.backend.docs.insert('activities', {
      log_name: 'default', description: `${type} updated`, event: 'updated', action: 'updated', subject_type: type, subject_id: subjectId,
      causer_type: 'employee', causer_id: 1, company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Main', properties: { old: {}, attributes: {} },
      user_name: 'Dara', created_at: `2026-12-30T09:0${i}:00`, updated_at: `2026-12-30T09:0${i}:00`,
    }, `${type} updated`),
  );
}

describe('an open order\'s activity log names its subjects in the reader\'s language', () => {
  it.each([
    ['the tablet\'s table', 1280, 'activity-table'],
    ['the phone\'s entries', 360, 'activity-list'],
  ])('%s', async (_name, width, testId) => {
    // Gives 2180 for the tablet and 1260 for the phone, so neither case's entries count towards
    // the other's total.
    const subjectId = 900 + width;
    logged(subjectId);
    mountSignedIn(
      signedIn(world, []),
      <ScreenMetricsScope width={width} height={740}>
        <EmbededActivityNavigator query={{ subject_ids: String(subjectId) }} model={EmbededActivityModel.OrderTicket} />
      </ScreenMetricsScope>,
    );
    const shown = await screen.findByTestId(testId);
    // Descriptions keep the raw type, as in "payment_type updated", so they count entries whatever
    // the language. Without this wait, the absence check below could pass on a list still loading.
    await waitFor(() => expect(within(shown).getAllByText(/^[a-z_]+ updated$/)).toHaveLength(SUBJECTS.length), { timeout: 10_000 });
    for (const [type, khmer] of SUBJECTS) {
      expect(within(shown).getAllByText(khmer).length).toBeGreaterThan(0);
      // A string matches an element's whole text, so "ticket updated" does not count as a leftover
      // "ticket".
      expect(within(shown).queryByText(type)).toBeNull();
    }
  });
});
