/** A PayWay merchant the stand-in gateway knows: the key its requests are signed with and the store it serves. */
export interface PaywayMerchantAccount {
  merchantId: string;
  apiKey: string;
  /** The store whose payment channel hears of completed payments. */
  storeId?: number;
}

export type PaywayMerchantLookup = (merchantId: string) => PaywayMerchantAccount | undefined;

export function merchantLookup(merchants: readonly PaywayMerchantAccount[] | PaywayMerchantLookup | undefined): PaywayMerchantLookup {
  if (typeof merchants === 'function') return merchants;
  const list = merchants ?? [];
  return (merchantId) => list.find((account) => account.merchantId === merchantId);
}

/** The merchant a store is set up with, from the PayWay keys of its integration settings. */
export function paywayMerchantOfStore(store: {
  id: number;
  integration_config?: Record<string, unknown> | null;
}): PaywayMerchantAccount | undefined {
  const merchantId = store.integration_config?.['ABA_PAYWAY_MERCHANT_ID'];
  const apiKey = store.integration_config?.['ABA_PAYWAY_API_KEY'];
  if (typeof merchantId !== 'string' || !merchantId || typeof apiKey !== 'string' || !apiKey) return undefined;
  return { merchantId, apiKey, storeId: store.id };
}
