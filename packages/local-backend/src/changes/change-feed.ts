import type { ChangePublisher, JsonDoc } from '../types';

export type ChangeAction = 'created' | 'updated' | 'deleted' | 'restored' | 'batch_created' | 'batch_removed';

export const companyChannel = (companyId: number): string => `company.data.changes.${companyId}`;

/**
 * Members of a record that hold credentials (the PayWay merchant settings with their API key). The company
 * channel is public: anyone with the app key may listen, so these stay off it and are served only over
 * the authenticated API.
 */
const PRIVATE_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  store: ['integration_config'],
  payment_type: ['integration_config'],
};

/** The record as the public channel may carry it: without its private members. */
function publicRecord(target: string, data: JsonDoc): JsonDoc {
  const hidden = PRIVATE_MEMBERS[target];
  if (!hidden) return data;
  const out = { ...data };
  for (const member of hidden) delete out[member];
  return out;
}

/**
 * Announces record changes to the company's realtime channel as the client reads them:
 * event "changed" with {"action", "target", "data"}.
 */
export class ChangeFeed {
  constructor(private readonly publisher: ChangePublisher) {}

  announce(companyId: number | null, action: ChangeAction, target: string, data: JsonDoc): void {
    if (companyId === null) return;
    this.publisher.publish(companyChannel(companyId), 'changed', { action, target, data: publicRecord(target, data) });
  }
}

/** A publisher for when no realtime server runs. */
export const silentPublisher: ChangePublisher = { publish: () => undefined };
