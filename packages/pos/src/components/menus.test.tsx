/*
 * Checks the tap click guard against menus and sheets that open on touch-down, where the click
 * ending the same tap would otherwise hit whatever has just appeared under the finger. Each test
 * plays the browser's event order by hand: a pointerdown opens a layer, then a click is sent to
 * the backdrop or an entry, and the test looks at whether the layer stayed or the entry counted a
 * press. The guard is installed before each test and removed after it, and presentations go to the
 * stack of the shared dialog host.
 */
import { Menu, MenuItem } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDialogStack } from '../../test-support/dialog-stack';
import { showAdaptiveDialogForm } from './adaptive-dialog';
import { LONG_PRESS_MS } from './long-press';
import { showPopupIconButtonPopup } from './menus';
import { installTapClickGuard } from './tap-click-guard';

const host = useDialogStack();
const presented = () => [...document.querySelectorAll('[data-presentation]')].map((el) => el.getAttribute('data-presentation'));
/**
 * In document order, so at(-1) is the backdrop added last, which belongs to the layer opened last.
 */
const backdrops = () => [...document.querySelectorAll('.MuiBackdrop-root')] as HTMLElement[];
// A pointer's click counts its presses; a keyboard's or a script's has none.
const tapClick = (target: HTMLElement) => fireEvent.click(target, { detail: 1 });

/**
 * Starts as a function that does nothing, so afterEach has something to call even if installing
 * failed.
 */
let uninstall = () => {};
beforeEach(() => {
  uninstall = installTapClickGuard();
});
afterEach(() => uninstall());

/** A ⋮ that opens its menu on touch-down, as the cart's does; an entry counts its presses. */
function TouchDownMenu({ onEntry }: { onEntry: () => void }) {
  // The anchor is also the open state: null means closed. The button sets it on pointerdown and
  // again on click, so a click without a pointer opens the menu too.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button type="button" onPointerDown={(e) => setAnchor(e.currentTarget)} onClick={(e) => setAnchor(e.currentTarget)}>
        more
      </button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={onEntry}>Print bill</MenuItem>
      </Menu>
    </>
  );
}

describe('what a finger\'s touch-down opens keeps that tap\'s own click off it', () => {
  it('the sheet a menu entry opens on touch-down stays open when the tap\'s click lands on its backdrop; a later tap outside closes it', async () => {
    const { stack } = host;
    // The same stack goes to the menu and to the sheet its entry opens; without it both would land
    // on the default stack instead of the host's.
    act(() => void showPopupIconButtonPopup([{ title: 'Split bills', onTap: () => void showAdaptiveDialogForm(() => <p>bills</p>, { type: 'bottom' }, stack) }], { clientX: 10, clientY: 10 }, { stack }));
    // Popup rows act on pointerdown, so this alone opens the sheet, before any click has been
    // sent.
    act(() => void fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Split bills' })));
    await waitFor(() => expect(presented()).toEqual(['bottom']));
    // The finger lifts: the browser's click for the tap goes to what is under it now, the sheet's backdrop.
    act(() => void tapClick(backdrops().at(-1)!));
    expect(presented()).toEqual(['bottom']);
    // A tap of its own outside the sheet closes it.
    act(() => {
      // The new pointerdown is what sets this tap apart from the previous one: it begins with the
      // sheet already on screen, so its click is let through.
      fireEvent.pointerDown(backdrops().at(-1)!);
      tapClick(backdrops().at(-1)!);
    });
    await waitFor(() => expect(presented()).toEqual([]));
  });

  it('a menu opened on a button\'s touch-down stays open through the tap\'s mousedown and click, and its entry then acts on a tap of its own', async () => {
    let printed = 0;
    render(<TouchDownMenu onEntry={() => (printed += 1)} />);
    act(() => void fireEvent.pointerDown(screen.getByRole('button', { name: 'more' })));
    await screen.findByRole('menuitem', { name: 'Print bill' });
    act(() => {
      // Both events belong to the tap that opened the menu, as no pointerdown comes between.
      // Neither may close it.
      fireEvent.mouseDown(backdrops().at(-1)!, { detail: 1 });
      tapClick(backdrops().at(-1)!);
    });
    expect(screen.getByRole('menuitem', { name: 'Print bill' })).toBeTruthy();
    const entry = screen.getByRole('menuitem', { name: 'Print bill' });
    act(() => {
      // This press begins on the open menu, so its click must count, and exactly once.
      fireEvent.pointerDown(entry);
      tapClick(entry);
    });
    expect(printed).toBe(1);
  });

  it('a mouse\'s press dragged onto the menu it opened reaches it', async () => {
    let printed = 0;
    render(<TouchDownMenu onEntry={() => (printed += 1)} />);
    // With a mouse, pressing, dragging onto an entry and releasing is a normal way to choose, so
    // the click below must pass without a pointerdown of its own.
    act(() => void fireEvent.pointerDown(screen.getByRole('button', { name: 'more' }), { pointerType: 'mouse' }));
    const entry = await screen.findByRole('menuitem', { name: 'Print bill' });
    act(() => void tapClick(entry));
    expect(printed).toBe(1);
  });

  it('a finger held for a long press is left to the long press once it lifts: the layer it opened takes what follows', async () => {
    let printed = 0;
    render(<TouchDownMenu onEntry={() => (printed += 1)} />);
    const more = screen.getByRole('button', { name: 'more' });
    act(() => void fireEvent.pointerDown(more));
    const entry = await screen.findByRole('menuitem', { name: 'Print bill' });
    // Real time has to pass here, 50 ms beyond the long press limit, so that the hold counts as
    // long before the finger lifts.
    await new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50));
    // The lift must come before the click: it is after the release of a long hold that the guard
    // lets the following click through.
    act(() => void fireEvent.pointerUp(more));
    act(() => void tapClick(entry));
    expect(printed).toBe(1);
  });

  it('a keyboard\'s click and a tap on a layer that was there before its press pass as they are', async () => {
    let printed = 0;
    render(<TouchDownMenu onEntry={() => (printed += 1)} />);
    act(() => void fireEvent.pointerDown(screen.getByRole('button', { name: 'more' })));
    const entry = await screen.findByRole('menuitem', { name: 'Print bill' });
    // Enter on the focused entry: a click without presses, though no press began with the menu on screen.
    act(() => void fireEvent.click(entry));
    // Choosing the entry only counts and does not close this menu, so its backdrop is still there
    // for the tap that follows.
    expect(printed).toBe(1);
    act(() => {
      fireEvent.pointerDown(backdrops().at(-1)!);
      tapClick(backdrops().at(-1)!);
    });
    // The menu leaves the page after its closing transition, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Print bill' })).toBeNull());
  });
});
