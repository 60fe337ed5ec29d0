import { mayOpenPage } from '@orvanta/core';
import { useMemo } from 'react';
import { useListenable } from '../use-listenable';
import { useAuthentication } from './router-context';

/** What a control asks of the signed-in profile before it is offered. */
export interface PageGrants {
  /** Whether the profile holds the key of what the control does. */
  can(key: string): boolean;
  /** Whether the profile may open the named page: the route gate's own test, so the two never disagree. */
  opens(name: string): boolean;
  /** The control's action where the profile may open the page it leads to, else none. */
  opening<F extends (...args: never[]) => unknown>(name: string, action: F): F | undefined;
}

/** The grants of the signed-in profile for the controls of a screen. */
export function usePageGrants(): PageGrants {
  const auth = useAuthentication();
  const profile = useListenable(auth, (a) => a.userProfile);
  return useMemo(() => {
    const opens = (name: string) => mayOpenPage(name, profile);
    return {
      can: (key: string) => profile?.can(key) ?? false,
      opens,
      opening: <F extends (...args: never[]) => unknown>(name: string, action: F) => (opens(name) ? action : undefined),
    };
  }, [profile]);
}
