import { tr, type Profile } from '@orvanta/core';

/** The refusal a picker shows instead of its list when the profile lacks the permission; none when granted. */
export function refusalUnless(profile: Profile | null, permission: string): string | null {
  return profile?.can(permission) ? null : tr('you are not allow to perform this action');
}
