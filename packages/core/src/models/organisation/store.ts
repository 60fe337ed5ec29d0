import {
  ArgumentError,
  combineOrdered,
  dataListExtension,
  defineRecord,
  f,
  hashValue,
  isJsonMap,
  jsonDeepEqual,
  type JsonMap,
  type RecordCtor,
} from '../kit';
import { maskedSettingsText } from '../sales/settings-text';
import { Attachment } from './attachment';
import { auditFields } from './audit-fields';
import { Currency } from './currency';
import { nullableList } from './record-helpers';
import { storeDisplayFields, storeHeadFields, storeSettingFields, storeTemplateFields } from './store-fields';

const imageList = nullableList(() => Attachment, 'images');

/**
 * A store's pictures compare by content: a store read back from the box equals the one that was saved,
 * although every attachment and links map in it is a new object.
 */
const images = {
  ...imageList,
  equal: (a: readonly Attachment[] | null, b: readonly Attachment[] | null) =>
    a === null || b === null
      ? a === b
      : a.length === b.length && a.every((x, i) => x.image === b[i]!.image && jsonDeepEqual(x.toJson(), b[i]!.toJson())),
  hash: (v: readonly Attachment[] | null) => (v === null ? hashValue(null) : combineOrdered(v.map((x) => hashValue(x.toJson())))),
};

const fields = {
  ...storeHeadFields(),
  ticketIndex: f.int('ticket_index'),
  primaryCurrency: f.record(() => Currency, 'primary_currency'),
  secondaryCurrency: f.record(() => Currency, 'secondary_currency'),
  thirdCurrency: f.record(() => Currency, 'third_currency'),
  primaryCurrencyId: f.int('primary_currency_id'),
  secondaryCurrencyId: f.int('secondary_currency_id'),
  thirdCurrencyId: f.int('third_currency_id'),
  ...storeDisplayFields(),
  ...storeTemplateFields(),
  templateItemLabelId: f.int('template_item_label_id'),
  ...storeSettingFields(),
  // Declared for the picture a store form may pick; nothing sets it and it never travels.
  image: f.any(null, { eq: false }),
  images,
  // Holds the PayWay keys: the text form masks credential values.
  integrationConfig: { ...f.map('integration_config'), text: maskedSettingsText },
  paywayVerifiedAt: f.dateTime('payway_verified_at'),
  paywayVerifiedBy: f.int('payway_verified_by'),
  active: f.bool('active', { read: 'getBoolean', default: false }),
  ...auditFields(),
};

type StoreMember = keyof typeof fields;
const copyable = (Object.keys(fields) as StoreMember[]).filter((m) => m !== 'image') as Exclude<StoreMember, 'image'>[];

/** The keys a stored store map must hold, each null or of its kind. */
const BOX_MAPS = ['primary_currency', 'secondary_currency', 'third_currency', 'integration_config'] as const;

function currencyKeys(prefix: string, currency: Currency | null): JsonMap {
  return {
    [`${prefix}_currency_name`]: currency?.name ?? null,
    [`${prefix}_currency_sign`]: currency?.sign ?? null,
    [`${prefix}_currency_rate`]: currency ? currency.rate : null,
  };
}

function mapCopy(value: unknown, key: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw new TypeError(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>?' ("${key}")`);
  return { ...value };
}

/** One shop or restaurant of the company with the settings the point of sale applies there. */
export class Store extends defineRecord({
  name: 'Store',
  fields,
  copyWith: copyable,
  blank: () => ({ name: '', phone: '', address: '', description: '', images: [] }),
}) {
  /** The secondary currency is offered only when switched on and the nested currency has an id. */
  get offersSecondary(): boolean {
    return this.enabledSecondary && this.secondaryCurrency?.id != null;
  }

  get offersThird(): boolean {
    return this.enabledThird && this.thirdCurrency?.id != null;
  }

  /** Linked to PayWay: integration settings present and not empty, and the link verified. */
  get isPaywayLinked(): boolean {
    const config = this.integrationConfig;
    return config !== null && Object.keys(config).length > 0 && this.paywayVerifiedBy !== null && this.paywayVerifiedAt !== null;
  }

  /** The switches as offered and the name, sign and rate of the three currencies (the flat store keys). */
  override extraJson(): JsonMap {
    return {
      enabled_secondary: this.offersSecondary,
      enabled_third: this.offersThird,
      ...currencyKeys('primary', this.primaryCurrency),
      ...currencyKeys('secondary', this.secondaryCurrency),
      ...currencyKeys('third', this.thirdCurrency),
    };
  }

  /** The map document templates see as "store": the JSON form without the integration settings and their keys. */
  toTemplateMap(): JsonMap {
    const { integration_config: _config, ...map } = this.toJson();
    return map;
  }

  /**
   * The box keeps the switches as the backend set them (the JSON form writes them as offered), so a store
   * that names its currencies by id only keeps them switched on after a trip through the box.
   */
  override toBoxMap(): JsonMap {
    const map = this.toJson();
    map['enabled_secondary'] = this.enabledSecondary;
    map['enabled_third'] = this.enabledThird;
    return map;
  }

  /** Reads a stored store: the five nested keys must be present; a null image list reads as empty. */
  static override fromBoxMap<T>(this: RecordCtor<T>, stored: unknown): T {
    if (!isJsonMap(stored)) throw new TypeError('A stored Store must be a map');
    const map: JsonMap = { ...stored };
    for (const key of [...BOX_MAPS, 'images']) if (!(key in map)) throw new ArgumentError('Key not in map.');
    for (const key of BOX_MAPS) map[key] = mapCopy(map[key], key);
    const list = map['images'];
    if (list === null || list === undefined) map['images'] = [];
    else if (!Array.isArray(list)) throw new TypeError(`type '${typeof list}' is not a subtype of type 'List<dynamic>?' ("images")`);
    else {
      map['images'] = list.map((element: unknown) => {
        if (!isJsonMap(element)) throw new TypeError('An element of "images" must be a map');
        if (!('links' in element)) throw new ArgumentError('Key not in map.');
        const links = element['links'];
        if (!isJsonMap(links)) throw new TypeError(`type '${typeof links}' is not a subtype of type 'Map<dynamic, dynamic>' ("links")`);
        return { ...element, links: { ...links } };
      });
    }
    return (this as unknown as typeof Store).fromJson(map) as T;
  }
}

export const GeneratedStorePaginationResponseExtension = dataListExtension<Store>(Store);
