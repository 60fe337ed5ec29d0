import { canView, type CoreAuthenticationController, type Profile, type SearchTextFieldController } from '@orvanta/core';
import { useContext, useRef, type ReactNode } from 'react';
import { useOwnedController } from '../use-controller';
import { AuthControllerContext } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { CacheGestureIcon } from './cache-icon-button';
import { Glyph, type GlyphName } from './search-icons';

const NO_AUTH = { subscribe: () => () => undefined, userProfile: null as Profile | null };

/** The signed-in profile; a change rebuilds the caller. None outside a signed-in screen. */
export function useSignedInProfile(): Profile | null {
  const auth = useContext(AuthControllerContext) as CoreAuthenticationController | null;
  return useListenable(auth ?? NO_AUTH, (a) => a.userProfile ?? null);
}

/** The scope a field's controller reads when it looks up, opens or refreshes: the placement's latest. */
export interface LiveScope {
  readonly companyId: () => number | null;
  readonly storeId: () => number | null;
}

/**
 * The field's own controller, made once while the field is on screen and disposed with it. It reads the
 * company and store of the placement's latest build, never those of the first.
 */
export function useFieldController<C extends { dispose(): void }>(
  props: { readonly companyId?: number | null; readonly storeId?: number | null },
  create: (scope: LiveScope) => C,
): C | null {
  const latest = useRef(props);
  latest.current = props;
  return useOwnedController(() => create({ companyId: () => latest.current.companyId ?? null, storeId: () => latest.current.storeId ?? null }), []);
}

/**
 * The prefix cache icon of a field (or a cache icon button): a tap refreshes the table, a double tap or a
 * long press refreshes it with the backend's refresh flag; without the permission each gesture shows the
 * refusal instead.
 */
export function EntityCacheIcon({
  controller, permission, icon, testId, onCompleted,
}: { controller: SearchTextFieldController | null; permission: string | null; icon: GlyphName; testId?: string; onCompleted?: (() => void) | null }) {
  const profile = useSignedInProfile();
  return (
    <CacheGestureIcon
      icon={<Glyph name={icon} />}
      testId={testId}
      onGesture={(refresh) => {
        if (!controller) return;
        void controller.refreshFor(profile, permission, refresh).then(() => onCompleted?.());
      }}
    />
  );
}

/** A permission check for the caller's popup. */
export function useAllowed(permission: string | null): { profile: Profile | null; allowed: boolean } {
  const profile = useSignedInProfile();
  return { profile, allowed: canView(profile, permission) };
}

export type { ReactNode };
