import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap } from '../kit';
import { randomUniqueId } from '../../utils/random';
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
  // Besides the availability lists, a stored modifier must hold its "options".
  boxLists: ['options'],
  blank: () => ({ name: '', code: '', note: '' }),
}) {
  toMap(): JsonMap {
    return this.toJson();
  }
}

export const GeneratedModifierPaginationResponseExtension = dataListExtension<Modifier>(Modifier);
export const GeneratedModifierHttpResponseExtension = httpResponseExtension<Modifier>(Modifier);
