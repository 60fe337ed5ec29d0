export { createRealtimeServer, type RealtimeServer, type RealtimeServerOptions } from './realtime-server';
export {
  CHANGED_EVENT,
  PAYMENTS_COMPLETED_EVENT,
  companyChangesChannel,
  storePaymentsChannel,
  type ChangeAction,
  type ChangeEvent,
} from './channels';
