import {
  ArgumentError,
  defineEnum,
  defineRecord,
  f,
  httpResponseExtension,
  isJsonMap,
  type EnumMember,
  type RecordCtor,
} from '../kit';
import { Available, Unavailable } from '../catalogue/available';
import { auditFields } from '../organisation/audit-fields';
import { maskedSettingsText } from './settings-text';

/** The kind of a payment method; it decides where change goes and which type the PayWay set-up makes. */
export const PaymentOption = defineEnum('PaymentOption', {
  cash: 'cash',
  card: 'card',
  payment_online: 'payment_online',
  deposit: 'deposit',
  aba_khqr: 'aba_khqr',
});
export type PaymentOption = EnumMember<typeof PaymentOption>;

/** Names of Material Design Icons; the view draws them. */
export type PaymentOptionIcon =
  | 'cash-multiple'
  | 'credit-card-outline'
  | 'web'
  | 'bank-outline'
  | 'bank-circle-outline'
  | 'help';

const OPTION_ICONS: Readonly<Record<PaymentOption, PaymentOptionIcon>> = {
  cash: 'cash-multiple',
  card: 'credit-card-outline',
  payment_online: 'web',
  deposit: 'bank-outline',
  aba_khqr: 'bank-circle-outline',
};

export const PaymentOptionParsing = {
  /** The icon of a kind; a question mark for anything else. */
  parsedIcon(option: PaymentOption | null | undefined): PaymentOptionIcon {
    return (option !== null && option !== undefined && OPTION_ICONS[option]) || 'help';
  },
} as const;

/** The integration settings print with their credentials masked. */
const integrationConfig = { ...f.map('integration_config'), text: maskedSettingsText };

/** A payment method a company has configured, with its cards, integration settings and store availability. */
export class PaymentType extends defineRecord({
  name: 'PaymentType',
  convention: 'order',
  fields: {
    id: f.int('id'),
    name: f.text('name', { blank: '' }),
    note: f.text('note', { blank: '' }),
    type: f.enumeration(PaymentOption, 'type', { default: PaymentOption.cash }),
    companyId: f.int('company_id'),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    integrationConfig,
    isValidated: f.bool('is_validated', { read: 'getBoolean', default: false }),
    isGeneratable: f.bool('is_generatable', { read: 'getBoolean', default: false }),
    cards: f.texts('cards'),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
    ...auditFields(),
  },
  copyWith: ['availables', 'cards', 'companyId', 'imagePath', 'imageUrl', 'name', 'note', 'type'],
  box: 'availability',
  textOrder: [
      'id', 'name', 'note', 'type', 'companyId', 'isDefault', 'isValidated', 'isGeneratable', 'integrationConfig',
      'cards', 'imagePath', 'imageUrl', 'availables', 'unavailables', 'createdBy', 'updatedBy', 'deletedBy',
      'creatorName', 'editorName', 'destroyerName', 'createdAt', 'updatedAt', 'deletedAt',
  ],
}) {
  /**
   * Reads a stored payment type, in its box form or in its plain JSON form. The stored map must carry
   * "integration_config"; a null one reads as an empty map, so a stored type always has its settings map.
   */
  static override fromBoxMap<T>(this: RecordCtor<T>, stored: unknown): T {
    if (!isJsonMap(stored)) throw new TypeError('A stored PaymentType must be a map');
    if (!('integration_config' in stored)) throw new ArgumentError('Key not in map.');
    const config = stored['integration_config'];
    if (config !== null && !isJsonMap(config)) {
      throw new TypeError(`type '${typeof config}' is not a subtype of type 'Map<dynamic, dynamic>?'`);
    }
    const map = { ...stored, integration_config: config === null ? {} : { ...config } };
    return (super.fromBoxMap as (this: RecordCtor<T>, map: unknown) => T).call(this, map);
  }

}

export const GeneratedPaymentTypeHttpResponseExtension = httpResponseExtension<PaymentType>(PaymentType);
