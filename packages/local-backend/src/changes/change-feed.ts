import type { ChangePublisher, JsonDoc } from '../types';

export type ChangeAction = 'created' | 'updated' | 'deleted' | 'restored' | 'batch_created' | 'batch_removed';

export const companyChannel = (companyId: number): string => `company.data.changes.${companyId}`;

/**
 * Announces record changes to the company's realtime channel as the client reads them:
 * event "changed" with {"action", "target", "data"}.
 */
export class ChangeFeed {
  constructor(private readonly publisher: ChangePublisher) {}

  announce(companyId: number | null, action: ChangeAction, target: string, data: JsonDoc): void {
    if (companyId === null) return;
    this.publisher.publish(companyChannel(companyId), 'changed', { action, target, data });
  }
}

/** A publisher for when no realtime server runs. */
export const silentPublisher: ChangePublisher = { publish: () => undefined };
