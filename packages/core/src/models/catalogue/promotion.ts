import { dataListExtension, defineEnum, defineRecord, f, type EnumMember } from '../kit';
import { auditFields } from './record-fields';

/** How a promotion's value reads: a percentage ("rate") or a money amount ("amount"). */
export const PromotionType = defineEnum('PromotionType', { rate: 'rate', amount: 'amount' });
export type PromotionType = EnumMember<typeof PromotionType>;

/** A simple price reduction kept from the backend; nothing on the device applies it. */
export class Promotion extends defineRecord({
  name: 'Promotion',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    description: f.text('description'),
    type: f.enumeration(PromotionType, 'type', { default: PromotionType.rate }),
    value: f.double('value', { read: 'getDecimal', default: 0 }),
    code: f.text('code'),
    isDeadline: f.bool('is_deadline', { read: 'getBoolean', default: true }),
    expiredDate: f.dateTime('expired_date'),
    companyId: f.int('company_id'),
    ...auditFields(),
  },
}) {}

export const GeneratedPromotionPaginationResponseExtension = dataListExtension<Promotion>(Promotion);
