import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

// The README says what each demo role's grants let it do; a grant it leaves out is a right a tester does not
// expect the role to have (a cashier's "remove_ticket" also removes a floor table).
let h: Harness;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 5 } });
});
afterAll(async () => h.app.close());

const readme = readFileSync(new URL('../../../../README.md', import.meta.url), 'utf8');
/** The README's entry for a demo role: its bullet, up to the next one or the end of the list. */
const entryOf = (title: string): string => {
  const match = new RegExp(String.raw`^- ${title}( \([^)]*\))?:([\s\S]*?)(?=^- |^\s*$)`, 'm').exec(readme);
  if (!match) throw new Error(`the README has no entry for the ${title} role`);
  return match[2]!;
};
const permissionsOf = (title: string): string[] => {
  const role = h.backend.docs.where('roles', { company_id: 1 }).find((doc) => doc['title'] === title)!;
  return (role['permissions'] as { name: string }[]).map((p) => p.name).sort();
};

describe('the README tells each demo role', () => {
  it('the cashier: every grant the role holds, each with what it allows', () => {
    const named = [...entryOf('Cashier').matchAll(/"([a-z]+_[a-z_]+)"/g)].map((m) => m[1]!);
    expect([...new Set(named)].sort()).toEqual(permissionsOf('Cashier'));
    // The grants given for one screen that also allow writes elsewhere say so.
    expect(entryOf('Cashier')).toMatch(/"remove_ticket"[^;]*floor table/);
    expect(entryOf('Cashier')).toMatch(/"update_sale"[^;]*credit[^;]*cash/);
  });

  it.each([['Owner'], ['Manager']])('the %s', (title) => {
    expect(entryOf(title)).toMatch(/every (write|permission)/);
  });
});
