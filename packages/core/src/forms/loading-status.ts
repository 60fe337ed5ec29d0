import { defineEnum, type EnumMember } from '../models/kit/enumeration';

/** The progress of a submit: buttons are enabled only while it is `none`. */
export const FormOperationState = defineEnum('FormOperationState', {
  none: 'none',
  proceed: 'proceed',
  success: 'success',
  failed: 'failed',
});
export type FormOperationState = EnumMember<typeof FormOperationState>;

/** The progress of loading a screen's data. */
export const LoadingStatus = defineEnum('LoadingStatus', {
  none: 'none',
  reload: 'reload',
  refresh: 'refresh',
  loadMore: 'loadMore',
  success: 'success',
  failed: 'failed',
});
export type LoadingStatus = EnumMember<typeof LoadingStatus>;

/** The three states in which empty-state views show a progress indicator. */
export function isBusyStatus(status: LoadingStatus): boolean {
  return status === LoadingStatus.reload || status === LoadingStatus.refresh || status === LoadingStatus.loadMore;
}
