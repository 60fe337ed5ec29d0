import { PreferenceKeys, type PreferenceStore } from './preference-store';

/** What ends the session when the backend refuses to refresh it. The application supplies the full one. */
export interface SignOutHook {
  signOut(): void | Promise<void>;
}

/** Until the application supplies its own: forget the tokens, so remote services answer as signed out. */
export function tokenClearingSignOut(preferences: () => PreferenceStore | null): SignOutHook {
  return {
    signOut() {
      const store = preferences();
      if (!store) return;
      for (const key of [PreferenceKeys.accessToken, PreferenceKeys.refreshToken, PreferenceKeys.tokenType]) store.remove(key);
    },
  };
}

/** A hook that counts its calls, for tests. */
export class RecordingSignOut implements SignOutHook {
  calls = 0;
  signOut(): void {
    this.calls++;
  }
}
