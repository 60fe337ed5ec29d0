import { dataListExtension, defineRecord, f, type RecordCtor } from '../kit';
import { maskedSettingsText } from '../sales/settings-text';
import { authorFields } from './audit-fields';
import { inReadingOrder, labelledText, movedBefore } from './record-helpers';

const integrationFields = {
  id: f.int('id'),
  // The key and value take no part in equality, hash or text form.
  settingKey: f.text('setting_key', { eq: false }),
  settingValue: f.map('setting_value', { eq: false }),
  companyId: f.int('company_id'),
  settingableType: f.text('settingable_type'),
  settingableId: f.int('settingable_id'),
  ...authorFields(),
  verifiedName: f.text('verified_name'),
  verifiedAt: f.dateTime('verified_at'),
  createdAt: f.dateTime('created_at'),
  updatedAt: f.dateTime('updated_at'),
  deletedAt: f.dateTime('deleted_at'),
};
const readingOrder = movedBefore(integrationFields, 'companyId', 'createdBy');
const printed = [
  'id', 'settingableType', 'companyId', 'settingableId', 'createdBy', 'updatedBy', 'deletedBy', 'creatorName',
  'editorName', 'destroyerName', 'verifiedName', 'verifiedAt', 'createdAt', 'updatedAt', 'deletedAt',
].map((m) => [m, m] as const);

/** One stored integration setting of a company, carried unread inside company records. */
export class CompanyIntegration extends defineRecord({ name: 'CompanyIntegration', fields: integrationFields }) {
  /** Reads "company_id" after "settingable_type" and "settingable_id". */
  static override fromJson<T>(this: RecordCtor<T>, json: unknown): T {
    try {
      return super.fromJson(json) as T;
    } catch (error) {
      throw inReadingOrder(error, json, CompanyIntegration, readingOrder);
    }
  }

  override toString(): string {
    return labelledText(this, CompanyIntegration, printed);
  }
}

/** One integration setting as the settings request returns it: the key and its value map. */
export class IntegrationSetting extends defineRecord({
  name: 'IntegrationSetting',
  fields: {
    settingKey: f.text('setting_key'),
    // The PayWay settings hold keys: the text form masks credential values.
    settingValue: { ...f.map('setting_value'), text: maskedSettingsText },
  },
}) {
  override toString(): string {
    return labelledText(this, IntegrationSetting, [
      ['settingKey', 'setting_key'],
      ['settingValue', 'setting_value'],
    ]);
  }
}

export const GeneratedIntegrationSettingCollectionResponseExtension = dataListExtension<IntegrationSetting>(IntegrationSetting);
