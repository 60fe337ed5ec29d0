import type { RouteBehavior } from '../../api/remote-service';
import type { FormFeedback } from '../../forms/form-feedback';

/** What the cart gives each of its command groups (its writes, its documents). */
export interface CartHost {
  /** The prefix of the feedback tags. */
  readonly tag: string;
  readonly feedback: FormFeedback;
  readonly behavior: () => RouteBehavior;
  readonly isDisposed: () => boolean;
  readonly hasUnsavedChanges: () => boolean;
  readonly requireOrderId: () => number;
}
