import { f } from '../kit';
import { Available, Unavailable } from './available';

export { auditFields } from '../organisation/audit-fields';

/** The per-store availability rows and the stores where the record is switched off. */
export function availabilityFields() {
  return {
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
  };
}
