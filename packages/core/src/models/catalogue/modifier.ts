import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap, type RecordCtor } from '../kit';
import { randomUniqueId } from '../../utils/random';
import { prepareBoxLists, readPrepared } from './box-lists';
import { auditFields, availabilityFields } from './record-fields';

/** One choice of a modifier group, with the price it adds to a line and its cost. */
export class ModifierOption extends defineRecord({
  name: 'ModifierOption',
  fields: {
    id: f.int('id'),
    uniqueId: f.int('unique_id'),
    modifierId: f.int('modifier_id'),
    optionName: f.text('option_name'),
    optionCost: f.double('option_cost', { read: 'getDecimal', default: 0 }),
    optionPrice: f.double('option_price', { read: 'getDecimal', default: 0 }),
    companyId: f.int('company_id'),
    ...auditFields(),
  },
  blank: () => ({ uniqueId: randomUniqueId(), optionName: '' }),
}) {}

/** A named group of choices offered with items, such as sizes or extras. */
export class Modifier extends defineRecord({
  name: 'Modifier',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    note: f.text('note'),
    options: f.list(() => ModifierOption, 'options'),
    companyId: f.int('company_id'),
    ...availabilityFields(),
    ...auditFields(),
  },
  box: 'availability',
  blank: () => ({ name: '', code: '', note: '' }),
}) {
  toMap(): JsonMap {
    return this.toJson();
  }

  /** Reads a stored modifier; besides the availability lists, "options" must be present. */
  static override fromBoxMap<T>(this: RecordCtor<T>, stored: unknown): T {
    return readPrepared(this, prepareBoxLists(stored, 'Modifier', ['unavailables', 'availables', 'options']));
  }
}

export const GeneratedModifierPaginationResponseExtension = dataListExtension<Modifier>(Modifier);
export const GeneratedModifierHttpResponseExtension = httpResponseExtension<Modifier>(Modifier);
