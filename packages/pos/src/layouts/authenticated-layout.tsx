import { printRed } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useAuthentication } from '../router/router-context';

/**
 * The frame of the pages a signed-in user sees before the point-of-sale frame (device selection, PIN):
 * after the first frame it starts loading a missing profile.
 */
export function AuthenticatedLayout({ children }: { children: ReactNode }) {
  const auth = useAuthentication();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (auth.userProfile !== null) return;
      printRed('load profile');
      void auth.currentProfile().catch(() => null);
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);
  return <>{children}</>;
}
