/*
 * Describes one activity log entry and the before and after values nested in it, and exports the
 * getters that pull such entries out of a list reply or a single reply. An entry reads its nested
 * values through the property record, whose three maps share one field builder.
 */
import { dataListExtension, defineRecord, f, httpResponseExtension, type JsonMap } from '../kit';
import { byIdentity } from './record-helpers';

/**
 * Two maps built separately count as different even when their entries match, so entries holding
 * them differ as well.
 */
const propertyMap = (key: string) => byIdentity(f.map(key));

/** The values an activity changed: before ("old"), after ("attributes") and others; compared by identity. */
export class ActivityProperty extends defineRecord({
  name: 'ActivityProperty',
  fields: { old: propertyMap('old'), attributes: propertyMap('attributes'), others: propertyMap('others') },
}) {
  toMap(): JsonMap {
    return this.toJson();
  }
}

/** One entry of the backend's activity log. */
export class Activity extends defineRecord({
  name: 'Activity',
  fields: {
    id: f.int('id'),
    logName: f.text('log_name'),
    description: f.text('description'),
    event: f.text('event'),
    subjectType: f.text('subject_type'),
    subjectId: f.int('subject_id'),
    causerType: f.text('causer_type'),
    causerId: f.int('causer_id'),
    companyId: f.int('company_id'),
    storeId: f.int('store_id'),
    deviceId: f.int('device_id'),
    properties: f.record(() => ActivityProperty, 'properties'),
    batchUuid: f.text('batch_uuid'),
    action: f.text('action'),
    userName: f.text('user_name'),
    storeName: f.text('store_name'),
    deviceName: f.text('device_name'),
    companyName: f.text('company_name'),
    userType: f.text('user_type'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
  },
  // A copy changes nothing: it shares the properties of its source.
  copyWith: [],
  // Being a function, this builds the property object when called, not once at class definition,
  // so callers get separate objects.
  blank: () => ({ properties: new ActivityProperty() }),
}) {}

export const GeneratedActivityPaginationResponseExtension = dataListExtension<Activity>(Activity);
export const GeneratedActivityHttpResponseExtension = httpResponseExtension<Activity>(Activity);
