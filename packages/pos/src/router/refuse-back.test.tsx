import { act, cleanup, render } from '@testing-library/react';
import { Outlet, createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useRefuseBack } from './refuse-back';

function Refusing() {
  useRefuseBack();
  return <Outlet />;
}

afterEach(cleanup);

describe('useRefuseBack', () => {
  const routerAt = (entries: string[]) => {
    const router = createMemoryRouter(
      [{ path: '/start', element: null }, { path: '/board', element: <Refusing />, children: [{ path: 'create', element: null }] }],
      { initialEntries: entries, initialIndex: entries.length - 1 },
    );
    render(<RouterProvider router={router} />);
    return router;
  };

  it.each([
    ['its own page stays when going back', ['/start', '/board'], '/board'],
    ['a page stacked on it still goes back to it', ['/start', '/board', '/board/create'], '/board'],
  ])('%s', async (_name, entries, expected) => {
    const router = routerAt(entries);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe(expected);
  });

  it('named navigation still moves on', async () => {
    const router = routerAt(['/start', '/board']);
    await act(() => router.navigate('/start', { replace: true }));
    expect(router.state.location.pathname).toBe('/start');
  });
});
