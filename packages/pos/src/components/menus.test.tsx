import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDialogStack } from '../../test-support/dialog-stack';
import { showAdaptiveDialogForm } from './adaptive-dialog';
import { showPopupIconButtonPopup } from './menus';

const host = useDialogStack();
const presented = () => [...document.querySelectorAll('[data-presentation]')].map((el) => el.getAttribute('data-presentation'));
const backdrops = () => [...document.querySelectorAll('.MuiBackdrop-root')] as HTMLElement[];

describe('a popup menu\'s entries act on touch-down', () => {
  it('the sheet an entry opens stays open when the tap\'s own click lands on its backdrop; a later tap outside closes it', async () => {
    const { stack } = host;
    act(() => void showPopupIconButtonPopup([{ title: 'Split bills', onTap: () => void showAdaptiveDialogForm(() => <p>bills</p>, { type: 'bottom' }, stack) }], { clientX: 10, clientY: 10 }, { stack }));
    act(() => void fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Split bills' })));
    await waitFor(() => expect(presented()).toEqual(['bottom']));
    // The finger lifts: the browser's click for the tap goes to what is under it now, the sheet's backdrop.
    act(() => void fireEvent.click(backdrops().at(-1)!));
    expect(presented()).toEqual(['bottom']);
    // A tap of its own outside the sheet closes it.
    act(() => {
      fireEvent.pointerDown(backdrops().at(-1)!);
      fireEvent.click(backdrops().at(-1)!);
    });
    await waitFor(() => expect(presented()).toEqual([]));
  });
});
