import { defineRecord, f } from '../kit';
import { auditFields } from './audit-fields';
import { storeDisplayFields, storeHeadFields, storeSettingFields, storeTemplateFields } from './store-fields';

/** A currency rate of the flat store: any JSON number, 1 when missing; a text fails. */
const rate = (key: string) => f.double(key, { default: 1 });

/** The paired device's store as its profile carries it: the store's settings with flat currency fields. */
export class DefaultStore extends defineRecord({
  name: 'DefaultStore',
  fields: {
    ...storeHeadFields(),
    primaryCurrencyId: f.int('primary_currency_id'),
    primaryCurrencyName: f.text('primary_currency_name'),
    primaryCurrencySign: f.text('primary_currency_sign'),
    primaryCurrencyRate: rate('primary_currency_rate'),
    secondaryCurrencyId: f.int('secondary_currency_id'),
    secondaryCurrencyName: f.text('secondary_currency_name'),
    secondaryCurrencySign: f.text('secondary_currency_sign'),
    secondaryCurrencyRate: rate('secondary_currency_rate'),
    thirdCurrencyId: f.int('third_currency_id'),
    thirdCurrencyName: f.text('third_currency_name'),
    thirdCurrencySign: f.text('third_currency_sign'),
    thirdCurrencyRate: rate('third_currency_rate'),
    ...storeDisplayFields(),
    ...storeTemplateFields(),
    ...storeSettingFields(),
    ...auditFields(),
  },
}) {}
