/*
 * Runs named navigation against a real in-memory router and reads back the shown address and
 * `canPop`. The stacked count travels in each entry's location state, so stepping back restores
 * the count that entry was written with. The browser's Back is played by `navigate(-1)` on the
 * router itself.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { namedNavigation } from './named-navigation';

/** A router over every location, starting on the order cart, and navigation by name over it. */
function start() {
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/pos/order_cart'] });
  const navigation = namedNavigation(() => router);
  const at = () => `${router.state.location.pathname}${router.state.location.search}`;
  const back = () => router.navigate(-1);
  return { router, navigation, at, back };
}

describe('named navigation and the history', () => {
  it('a menu opening keeps the page it was opened on for the browser back; opening the same page adds nothing', async () => {
    const { navigation, at, back } = start();
    navigation.openNamed('pos_setting');
    // The address already equals the target, so this call replaces the entry; a second push would
    // leave Back on `/pos/setting`.
    navigation.openNamed('pos_setting');
    expect(at()).toBe('/pos/setting');
    expect(navigation.canPop()).toBe(false);
    await back();
    expect(at()).toBe('/pos/order_cart');
  });

  it('a pushed page can be popped back to its page, however deep; a page opened from a menu starts a new stack', async () => {
    const { navigation, at } = start();
    navigation.openNamed('pos_setting');
    navigation.pushNamed('pos_setting_profile');
    navigation.pushNamed('pos_profile_update_pincode');
    expect(at()).toBe('/pos/setting/profile/update_pincode');
    expect(navigation.canPop()).toBe(true);
    // `pop` returns no promise, so the test yields once before reading the router. The count went
    // 0, 1, 2 while pushing and now falls to 1, then 0.
    navigation.pop();
    await Promise.resolve();
    expect([at(), navigation.canPop()]).toEqual(['/pos/setting/profile', true]);
    navigation.pop();
    await Promise.resolve();
    expect([at(), navigation.canPop()]).toEqual(['/pos/setting', false]);
    navigation.pushNamed('pos_setting_display');
    navigation.openNamed('pos_order_cart');
    expect(navigation.canPop()).toBe(false);
  });

  it('going to a page replaces the current one in the history', async () => {
    const { navigation, at, back } = start();
    navigation.openNamed('pos_setting');
    // The history turns from cart, setting into cart, switch, so Back finds the cart directly.
    navigation.goNamed('switch');
    expect(at()).toBe('/pos/switch');
    await back();
    expect(at()).toBe('/pos/order_cart');
  });
});
