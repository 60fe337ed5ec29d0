import type { HttpResponse } from '../../api/http-response';
import type { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource, EntityDatabaseService } from '../../forms/entity-services';
import type { FormFeedback } from '../../forms/form-feedback';

/** What a screen hands a catalogue record's form: where it works, what it edits and whom to tell. */
export interface CatalogueFormOptions<T> {
  readonly feedback: FormFeedback;
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly stores?: AvailabilityStoreSource;
  readonly database?: EntityDatabaseService<T>;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}
