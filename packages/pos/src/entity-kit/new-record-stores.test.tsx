import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ItemType } from '@orvanta/core';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { callStandIn } from '../../../core/test-support/test-stand-in';
import { mountSignedIn, signedIn, useStandInScreens } from '../../test-support/stand-in-screens';
import { DiscountFormWidget } from '../features/catalogue/discounts';
import { CustomerFormWidget } from '../features/customers/customer-screens';
import { ItemFormWidget } from '../features/items/item-form';

// A record made from its create page (which gives the form no store) is live nowhere until the user ticks a
// store: no row starts ticked, even on a device that has a store, the warning shows from the start, and
// create sends nothing until a store is ticked.
const posts: string[] = [];
/**
 * Only POST paths are kept, so the GET requests that list the records at the end can't add to the
 * count.
 */
const world = useStandInScreens({ onRequest: (method, path) => void (method === 'POST' && posts.push(path)) });
// Emptied in place, because the request hook closes over this same array; without it a case would
// also count the creates of the one before.
beforeEach(() => void (posts.length = 0));

const RIGHTS = ['view_item', 'create_item', 'update_item', 'remove_item', 'view_discount', 'create_discount', 'view_customer', 'create_customer'];

interface Case {
  readonly entity: string;
  readonly resource: string;
  readonly page: (companyId: number) => ReactNode;
  readonly fields: Readonly<Record<string, string>>;
}
const CASES: readonly Case[] = [
  { entity: 'item', resource: 'items', page: (companyId) => <ItemFormWidget type={ItemType.standard} companyId={companyId} />, fields: { name: 'Shelf tea', cost: '1', price: '2' } },
  { entity: 'discount', resource: 'discounts', page: (companyId) => <DiscountFormWidget companyId={companyId} />, fields: { name: 'Shelf deal', value: '5' } },
  { entity: 'customer', resource: 'customers', page: (companyId) => <CustomerFormWidget companyId={companyId} />, fields: { name: 'Shelf Sokha' } },
];

const form = (entity: string) => document.querySelector(`[data-entity-form="${entity}"]`);
/**
 * Queried afresh at each call, so every check sees the boxes as they are drawn at that moment.
 */
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('[data-stores] input[type="checkbox"]')];
/**
 * Matching the end of the path counts creates alone: `/client/items` counts for items, while a
 * path that goes on after the resource does not.
 */
const createsSent = (resource: string) => posts.filter((path) => path.endsWith(`/client/${resource}`)).length;

describe('a new record from its create page', () => {
  it.each(CASES)('$entity: no store ticked and the warning shown at first; create sends only once a store is ticked', async ({ entity, resource, page, fields }) => {
    mountSignedIn(signedIn(world, RIGHTS), page(world.companyId));
    await waitFor(() => expect(form(entity)?.querySelector('[data-field="name"]')).toBeTruthy());
    // With no boxes drawn yet, both sides of the tick check below would be empty arrays and it
    // would pass without testing anything.
    await waitFor(() => expect(boxes().length).toBeGreaterThan(0));
    for (const [key, text] of Object.entries(fields)) fireEvent.change(form(entity)!.querySelector(`[data-field="${key}"]`)!, { target: { value: text } });
    expect(boxes().map((box) => box.checked)).toEqual(boxes().map(() => false));
    expect(document.querySelector('[data-stores-message]')?.textContent).toBe('please check if this available in the store');

    // Refused on the device: a create sent now would be the first of two below.
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    fireEvent.click(boxes().at(-1)!);
    // The warning going away shows that the form has taken the tick, so the second press is judged
    // with a store chosen.
    await waitFor(() => expect(document.querySelector('[data-stores-message]')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    const listed = async () =>
      (await callStandIn(world.origin, world.token, 'GET', `/client/${resource}?company_id=${world.companyId}&search=${encodeURIComponent(fields['name']!)}&page=1&per_page=5`)).body.data as { id: number }[];
    // The click doesn't wait for the create to finish, so the listing is polled until the new name
    // turns up.
    await waitFor(async () => expect((await listed()).length).toBeGreaterThan(0));
    expect([(await listed()).length, createsSent(resource)]).toEqual([1, 1]);
  });
});
