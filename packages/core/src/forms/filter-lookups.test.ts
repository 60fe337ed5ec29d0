/*
 * Checks which company a CommonFilterController shows for the company id of its filter. The cases
 * cover a record in the local company table, the company kept from the sign-in and, failing both,
 * null. Each case awaits currentProfile before it builds a controller, because the fallback reads
 * what the session stored.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../test-support/test-stand-in';
import { CoreAuthenticationService } from '../auth/core-authentication-service';
import { Company } from '../models/organisation/company';
import { CommonFilter } from '../models/organisation/common-filter';
import { CompanyDatabaseService } from '../store/database-services';
import { CommonFilterController } from './common-filter-controller';

// A point of sale never downloads the company table: the filter panel's company field shows the company
// its lists are filtered to from what the sign-in stored, signed in against the stand-in as the app is.
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }));

describe('the company the filter panel shows', () => {
  it.each([
    ['the signed-in user\'s company, with the company table empty', null, 'own', 'stand-in'],
    ['the company table\'s record when the device keeps one', 'Kept name', 'own', 'Kept name'],
    ['nothing for another company the device knows nothing of', null, 'other', null],
  ] as const)('is %s', async (_case, kept, which, shown) => {
    expect(await CoreAuthenticationService.currentProfile()).not.toBeNull();
    const own = stand.companyId;
    // The kept name differs from the backend's, so the result tells which source answered: the
    // table comes before the session.
    if (kept !== null) await CompanyDatabaseService.save(new Company({ id: own, name: kept }));
    else expect(CompanyDatabaseService.get(own)).toBeFalsy();
    // The fallback compares ids, so own + 100 matches neither source; with own at 7 the filter
    // would ask for 107.
    const editor = new CommonFilterController(new CommonFilter({ companyId: which === 'own' ? own : own + 100 }));
    const name = (await stand.call('GET', '/client/auth/profile')).body.data.company.name as string;
    expect(editor.company?.name ?? null).toBe(shown === 'stand-in' ? name : shown);
    if (which === 'own') expect(editor.company?.id).toBe(own);
  });

  it('shows nothing from a session that was signed out', async () => {
    expect(await CoreAuthenticationService.currentProfile()).not.toBeNull();
    await CoreAuthenticationService.clearTokenData();
    // The id is still the signed-in company's, so the null comes from the cleared session and not
    // from a mismatch.
    expect(new CommonFilterController(new CommonFilter({ companyId: stand.companyId })).company).toBeNull();
  });
});
