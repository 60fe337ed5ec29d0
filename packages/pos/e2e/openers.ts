// What a screen opens over itself: its menus (app bar and row menus), drop-downs, search-field popups,
// date pickers, filter panels and folded sections, found by what the interface kit draws for them. A walk
// opens each in turn, checks what it shows and closes it again, leaving the screen as it found it.
import type { Page } from 'playwright-core';

/** Something on a screen that opens a popup, a dialog or a panel when it is clicked. */
export interface Opener {
  readonly kind: string;
  readonly selector: string;
  /** How many of this kind a screen opens at most (the first ones on the screen). */
  readonly most: number;
  readonly button?: 'left' | 'right';
}

/**
 * The openers of the interface kit. Icon buttons are known by their accessible names, which `label` gives
 * in the language the screen is in (the keys are the app's own).
 */
export function openers(label: (key: string) => string): readonly Opener[] {
  const named = (...keys: string[]) => keys.map((key) => `button[aria-label="${label(key)}"]`).join(', ');
  return [
    // App bar and row menus, the navigation menu, and the lists' menu of import and export.
    { kind: 'menu', selector: `[data-list-menu], ${named('more', 'show menu', 'menu', 'auto refresh duration')}`, most: 2 },
    // Drop-downs of choices.
    { kind: 'select', selector: '[role="combobox"][aria-haspopup="listbox"]', most: 2 },
    // The search fields, whose popups list the records to choose from.
    { kind: 'search', selector: 'input[role="combobox"]', most: 2 },
    // The date fields of filters and forms, and the ends of a date range.
    { kind: 'date', selector: '[data-range-date], [data-filter-field$="Min"] input, [data-filter-field$="Max"] input', most: 1 },
    // A list's filter: a panel that unfolds or a sheet.
    { kind: 'filter', selector: named('filter'), most: 1 },
    // Folded sections (payments, lines, details).
    { kind: 'fold', selector: '.MuiAccordionSummary-root[aria-expanded="false"]', most: 2 },
    // A list's automatic refresh periods, offered on a right click of its refresh button.
    { kind: 'periods', selector: 'button:has([data-list-refresh])', most: 1, button: 'right' },
  ];
}

/** What shows over a screen: menus, popovers, the search fields' poppers, dialogs, sheets and drawers. */
export const POPUPS = '.MuiPopover-root, .MuiAutocomplete-popper, .MuiModal-root, [role="listbox"], [role="dialog"], [data-presentation]';

const popupCount = (page: Page) => page.evaluate((selector) => document.querySelectorAll(selector).length, POPUPS);

/** Waits until the screen's text stops changing and no spinner turns, for at most `most` ms. */
export async function quiet(page: Page, { least = 300, most = 3000 } = {}): Promise<void> {
  const started = Date.now();
  let last = '';
  let since = started;
  while (Date.now() - started < most) {
    const [text, busy] = await page.evaluate(() => {
      const spinning = [...document.querySelectorAll('[role="progressbar"]')].some((element) => (element as HTMLElement).checkVisibility?.() ?? true);
      return [`${document.body.innerText.length}:${document.body.innerText.slice(0, 200)}`, spinning] as const;
    });
    if (text !== last) {
      last = text;
      since = Date.now();
    } else if (!busy && Date.now() - since >= least) {
      break;
    }
    await page.waitForTimeout(100);
  }
  await Promise.race([page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))), page.waitForTimeout(800)]);
}

/**
 * Opens each opener of the screen in turn (the first `most` of each kind), runs `check` with
 * the kind and its number while it is open, and closes it: Escape until what it opened is gone, or the
 * screen opened again when the click led elsewhere. A control that cannot be clicked (covered, gone) is
 * passed over, and so is one whose like `seen` holds. Answers what was opened.
 */
export async function openEach(
  page: Page,
  kit: readonly Opener[],
  check: (what: string) => Promise<void>,
  seen: Set<string> = new Set(),
): Promise<string[]> {
  const opened: string[] = [];
  for (const opener of kit) {
    const count = Math.min(await page.locator(opener.selector).filter({ visible: true }).count(), opener.most);
    for (let i = 0; i < count; i++) {
      const target = page.locator(opener.selector).filter({ visible: true }).nth(i);
      // The kit's controls recur from screen to screen (a list's page size, its refresh periods, a search
      // field for the same records): one opened on an earlier screen of the walk is not opened again.
      const signature = await target.evaluate((element, kind) => {
        const holder = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return [kind, holder, element.getAttribute('aria-label') ?? '', (element.textContent ?? '').trim().slice(0, 40)].join('|');
      }, opener.kind).catch(() => null);
      if (signature === null || seen.has(signature)) continue;
      seen.add(signature);
      const before = await popupCount(page);
      const path = new URL(page.url()).pathname + new URL(page.url()).search;
      try {
        await target.click({ button: opener.button ?? 'left', timeout: 2000 });
      } catch {
        continue;
      }
      await page.waitForFunction(({ selector, before }) => document.querySelectorAll(selector).length > before, { selector: POPUPS, before }, { timeout: 1200 }).catch(() => undefined);
      await quiet(page, { least: 250, most: 2500 });
      const what = `${opener.kind}-${i + 1}`;
      opened.push(what);
      await check(what);
      await closeBack(page, before, path);
    }
  }
  return opened;
}

/** Closes what was opened over the screen (Escape, three times at most), or opens `location` again. */
export async function closeBack(page: Page, before: number, location: string): Promise<void> {
  for (let i = 0; i < 3 && (await popupCount(page)) > before; i++) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(({ selector, before }) => document.querySelectorAll(selector).length <= before, { selector: POPUPS, before }, { timeout: 1000 }).catch(() => undefined);
  }
  const here = new URL(page.url());
  if (here.pathname + here.search !== location || (await popupCount(page)) > before) {
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, location);
    await quiet(page, { least: 200, most: 2000 });
  }
}
