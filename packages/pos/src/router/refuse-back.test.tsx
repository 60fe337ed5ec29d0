/*
 * Mounts small route trees under the Back guard and steps the in-memory history back by one, to
 * see what takes the step: an overlay, a layer on the presentation stack, a refusing screen, the
 * history floor or the page itself. The tests compare the address with what is still open, because
 * an unchanged address alone does not tell which of them took the step. The stack, the overlay
 * service and the count of leaves are module-wide, so they are renewed before a test uses them,
 * and the pages must share the guard's stack.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CommonApplicationService, ManualScheduler, OverlayService } from '@orvanta/core';
import { useState } from 'react';
import { Outlet, createMemoryRouter, RouterProvider, type InitialEntry } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MenuItem } from '@mui/material';
import { useClosesOnBack } from '../components/closes-on-back';
import { MenuSelect } from '../components/menu-select';
import { presentations } from '../components/presentations';
import { PresentationStack } from '../components/presentations';
import { BackGuard, stepBackForApp } from './back-guard';
import { useRefuseBack } from './refuse-back';

/**
 * The hook sits in the parent route, so its own path stays `/board` while the outlet shows
 * `/board/create`.
 */
function Refusing() {
  useRefuseBack();
  return <Outlet />;
}

/**
 * The fixture pages read this variable when they render, so it has to be assigned before
 * `routerAt` mounts them.
 */
let stack: PresentationStack;
beforeEach(() => {
  stack = new PresentationStack();
  // The service is reached through a static field; a new one keeps an overlay left open by one
  // test from taking the Back of the next.
  CommonApplicationService.overlay = new OverlayService(new ManualScheduler());
});
afterEach(() => {
  // The tree is unmounted first, so no mounted page reacts when the stack is emptied.
  cleanup();
  stack.clear();
});

/** A form page with a field and a pick list of its own, as a search field draws it. */
function FormWithPickList() {
  const [typed, setTyped] = useState('');
  const [open, setOpen] = useState(false);
  // The list has to register on the stack that `routerAt` gives the guard, or Back would leave the
  // page with the list still open.
  useClosesOnBack(open, () => setOpen(false), stack);
  return (
    <>
      <input aria-label="name" value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button onClick={() => setOpen(true)}>open list</button>
      {open ? <ul data-testid="pick-list" /> : null}
    </>
  );
}

/** A screen drawn over its page with a step of its own: Back steps back inside it first, then closes it. */
function ScreenWithSteps() {
  const [step, setStep] = useState<'closed' | 'first' | 'second'>('closed');
  // The first argument stays true from `second` to `first`, so the callback has to be the latest
  // render's: one that still saw `second` would set `first` again and never close the screen.
  useClosesOnBack(step !== 'closed', () => setStep(step === 'second' ? 'first' : 'closed'), stack);
  return (
    <>
      <button onClick={() => setStep('second')}>open at its second step</button>
      <output data-testid="step">{step}</output>
    </>
  );
}

// The route tree as the application builds it: the one Back guard at its top, above every page.
let left = 0;
/**
 * The last entry is the page shown and the one before it is where an unhindered Back lands.
 * `leave` only counts, so the address stays readable after the application was left.
 */
const routerAt = (entries: InitialEntry[]) => {
  left = 0;
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <BackGuard stack={stack} leave={() => left++} />
            <Outlet />
          </>
        ),
        children: [
          { path: '/start', element: null },
          { path: '/list', element: null },
          { path: '/form', element: <FormWithPickList /> },
          { path: '/steps', element: <ScreenWithSteps /> },
          { path: '/board', element: <Refusing />, children: [{ path: 'create', element: null }] },
        ],
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
};

describe('useRefuseBack', () => {
  // The hold compares the current address with `/board`: it matches in the first case, while
  // `/board/create` in the second does not, so that step goes through.
  it.each([
    ['its own page stays when going back', ['/start', '/board'], '/board'],
    ['a page stacked on it still goes back to it', ['/start', '/board', '/board/create'], '/board'],
  ])('%s', async (_name, entries, expected) => {
    const router = routerAt(entries);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe(expected);
  });

  // A replacing navigation is no step back, so the hold that refuses Back on `/board` does not
  // stop it; `goNamed` moves on in this way.
  it('named navigation still moves on', async () => {
    const router = routerAt(['/start', '/board']);
    await act(() => router.navigate('/start', { replace: true }));
    expect(router.state.location.pathname).toBe('/start');
  });
});

describe('Back with a dialog open', () => {
  // The barrier and dragging are switched off, so in these tests Back is what closes the
  // presentation.
  const present = (type: 'dialog' | 'bottom' | 'push') =>
    stack.present<string>({ type, content: () => null, barrierDismissible: false, enableDrag: false, backgroundColor: null, position: null });

  // The stack goes from 2 to 1 to 0 on the first two steps, each settling one promise with null;
  // the third finds nothing open and reaches `/start`.
  it.each(['dialog', 'bottom', 'push'] as const)('a presented %s closes with nothing, the newest first, and the page stays; the next Back leaves the page', async (type) => {
    const router = routerAt(['/start', '/list']);
    const lower = present(type);
    const upper = present(type);
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, stack.entries.length]).toEqual(['/list', 1]);
    expect(await upper).toBeNull();
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, stack.entries.length]).toEqual(['/list', 0]);
    expect(await lower).toBeNull();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/start');
  });

  // Overlays and presentations are kept in separate lists. After the first step the overlay list
  // is empty and the stack still holds 1, which shows that one Back closes one thing across both.
  it('an overlay dialog above a presented one closes first, then the presented one', async () => {
    const router = routerAt(['/start', '/list']);
    void present('dialog');
    const overlay = CommonApplicationService.overlay;
    void overlay.show({ kind: 'errorDialog', tag: 'x', closesOnBack: true, closesOnTapOutside: true, displayTime: null });
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, overlay.entries.length, stack.entries.length]).toEqual(['/list', 0, 1]);
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, stack.entries.length]).toEqual(['/list', 0]);
  });

  it('the application\'s own step back (a saved form going back to its list) is let through with the dialog open', async () => {
    const router = routerAt(['/start', '/list']);
    void present('dialog');
    await act(async () => stepBackForApp(() => void router.navigate(-1)));
    // The step's promise is discarded inside the callback, so an empty `act` gives the navigation
    // another turn to finish before the address is read.
    await act(async () => undefined);
    expect([router.state.location.pathname, stack.entries.length]).toEqual(['/start', 1]);
  });

  // The typed text lives in the page's own state. Finding `Crate` again proves the page was never
  // unmounted, since a new mount would start with an empty field.
  it('a pick list a page draws itself closes on Back, and the page keeps what was typed; the next Back leaves it', async () => {
    const router = routerAt(['/list', '/form']);
    const name = screen.getByRole('textbox', { name: 'name' });
    fireEvent.change(name, { target: { value: 'Crate' } });
    fireEvent.click(screen.getByRole('button', { name: 'open list' }));
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, screen.queryByTestId('pick-list'), screen.getByRole<HTMLInputElement>('textbox', { name: 'name' }).value]).toEqual(['/form', null, 'Crate']);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/list');
  });

  // Each order is listed from bottom to top, so `order[1]` must close first. Running both orders
  // shows that the time of opening decides, not the kind of layer.
  it.each([
    ['a popup drawn over a dialog (the import\'s column chooser, a pick list in a quick form) closes first', ['dialog', 'popup']],
    ['a dialog opened from a popup (a quick form from a pick list\'s row) closes first', ['popup', 'dialog']],
  ])('%s, then what lies under it', async (_name, order) => {
    const router = routerAt(['/start', '/list']);
    const closed: string[] = [];
    for (const layer of order) {
      // A dialog reports its closing through its promise, a popup through the callback it gave to
      // `hold`; both end up in one list so their order can be compared.
      if (layer === 'dialog') void present('dialog').then(() => closed.push('dialog'));
      else stack.hold(() => closed.push('popup'));
    }
    await act(() => router.navigate(-1));
    expect(closed).toEqual([order[1]]);
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, closed, stack.hasLayers]).toEqual(['/list', [order[1], order[0]], false]);
  });

  it('a popup its owner closed takes no Back: the page goes back', async () => {
    const router = routerAt(['/start', '/list']);
    // `hold` returns the function that withdraws the layer. An owner that closes its popup itself
    // has to call it, or the next Back would be spent on a popup already gone.
    const release = stack.hold(() => undefined);
    release();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/start');
  });

  // The address is `/board` after both steps, so the stack length tells them apart: the first was
  // spent on the dialog, the second was refused by the screen's hold.
  it('a dialog over a refusing screen closes and the screen still refuses afterwards', async () => {
    const router = routerAt(['/start', '/board']);
    void present('dialog');
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, stack.entries.length]).toEqual(['/board', 0]);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/board');
  });
});

describe('Back with a select\'s menu open', () => {
  it('closes the menu alone: the page stays with its choice', async () => {
    function Settings() {
      const [value, setValue] = useState('a');
      return (
        <MenuSelect value={value} onChange={(event) => setValue(String(event.target.value))} inputProps={{ 'aria-label': 'size' }}>
          <MenuItem value="a">small</MenuItem>
          <MenuItem value="b">large</MenuItem>
        </MenuSelect>
      );
    }
    // This guard gets no stack, unlike the one in `routerAt`, because the select registers its
    // menu on the shared `presentations`.
    const router = createMemoryRouter(
      [{ element: <><BackGuard /><Outlet /></>, children: [{ path: '/start', element: null }, { path: '/settings', element: <Settings /> }] }],
      { initialEntries: ['/start', '/settings'], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    // The select of the component library opens on mouse down, so a plain click event would not
    // show the list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    await screen.findByRole('listbox');
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, presentations.hasLayers]).toEqual(['/settings', false]);
    // The layer is gone at once, but the list stays in the document until its closing transition
    // ends, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('combobox').textContent).toBe('small');
  });
});

describe('Back from the first page, over the floor laid under it', () => {
  // The floor has an address of its own here, so coming to rest on it would show as `/start`
  // instead of the page.
  const floor = { pathname: '/start', state: { floor: true } };

  it.each([
    ['with nothing open, the floor is stepped over: the application is left', '/list', [], 1],
    ['a refusing screen stays, and the application is not left', '/board', [], 0],
    ['a popup open on top closes first, then the application is left', '/list', ['popup'], 1],
  ])('%s', async (_name, page, layers, leaves) => {
    const router = routerAt([floor, page]);
    const closed: string[] = [];
    for (const layer of layers) stack.hold(() => closed.push(layer));
    await act(() => router.navigate(-1));
    // With a popup open the first Back is spent on it, so no leave is counted yet; the second Back
    // then brings the count to 1. Without layers the first step already gives the final count.
    expect([router.state.location.pathname, closed, left]).toEqual([page, layers, layers.length > 0 ? 0 : leaves]);
    if (layers.length > 0) await act(() => router.navigate(-1));
    expect([router.state.location.pathname, left]).toEqual([page, leaves]);
  });

  // `stepBackForApp` passes open dialogs, but the floor is no page to land on: the step ends as
  // one leave, with `/list` still shown.
  it('the application\'s own step back onto the floor steps over it too', async () => {
    const router = routerAt([floor, '/list']);
    await act(async () => stepBackForApp(() => void router.navigate(-1)));
    await act(async () => undefined);
    expect([router.state.location.pathname, left]).toEqual(['/list', 1]);
  });
});

describe('Back over a screen with steps of its own', () => {
  it('steps back inside it, then closes it, and only then leaves the page', async () => {
    const router = routerAt(['/start', '/steps']);
    fireEvent.click(screen.getByRole('button', { name: 'open at its second step' }));
    const steps: string[] = [];
    // Three presses go from `second` to `first`, to `closed`, and then to `/start`, where the step
    // output no longer exists and is recorded as `-`.
    for (let press = 0; press < 3; press++) {
      await act(() => router.navigate(-1));
      steps.push(`${router.state.location.pathname} ${screen.queryByTestId('step')?.textContent ?? '-'}`);
    }
    expect(steps).toEqual(['/steps first', '/steps closed', '/start -']);
  });

  // The overlay takes the step without closing. Were it passed down instead, the screen below
  // would move to `first` unseen behind the overlay.
  it('an overlay that does not close on Back keeps the screen under it open', async () => {
    const router = routerAt(['/start', '/steps']);
    fireEvent.click(screen.getByRole('button', { name: 'open at its second step' }));
    const overlay = CommonApplicationService.overlay;
    void overlay.show({ kind: 'dialog', tag: 'wait', closesOnBack: false, closesOnTapOutside: false, displayTime: null });
    await act(() => router.navigate(-1));
    expect([router.state.location.pathname, screen.getByTestId('step').textContent, overlay.entries.length]).toEqual(['/steps', 'second', 1]);
  });
});
