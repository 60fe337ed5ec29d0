import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { getMeta, setMeta, type Db } from '../db/database';
import type { RealtimeServer } from '../realtime';
import { paywayMerchantOfStore, type PaywayMerchantAccount } from './merchants';
import { registerPaywayPartnerRoutes, type StandInPartner } from './partner-routes';
import { registerPaywayRoutes } from './payway-routes';

const PARTNER_META_KEY = 'payway_partner';

const PARTNER_FIELDS = ['partnerId', 'partnerKey', 'bankPublicKeyPem', 'bankPrivateKeyPem', 'partnerPublicKeyPem', 'partnerPrivateKeyPem'] as const;

/**
 * Keeps the partner made when the demo data was seeded beside that data, so that the partner settings
 * the company holds keep working after a restart.
 */
export function keepStandInPartner(db: Db, partner: StandInPartner): void {
  setMeta(db, PARTNER_META_KEY, JSON.stringify(partner));
}

/** The partner kept with the data, or none (data seeded without one, or a damaged entry). */
export function keptStandInPartner(db: Db): StandInPartner | undefined {
  const text = getMeta(db, PARTNER_META_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if (PARTNER_FIELDS.some((field) => typeof record[field] !== 'string' || record[field] === '')) return undefined;
    return Object.fromEntries(PARTNER_FIELDS.map((field) => [field, record[field]])) as unknown as StandInPartner;
  } catch {
    return undefined;
  }
}

/**
 * The PayWay stand-in of a built server: the gateway, which accepts the merchants the stores' PayWay
 * settings name, and the partner API for the partner kept with the data. Answers that partner, or none
 * when the data has no partner (the partner API is then not offered).
 */
export function registerPaywayStandIn(
  built: { app: FastifyInstance; backend: Backend },
  realtime: Pick<RealtimeServer, 'publish'>,
): StandInPartner | undefined {
  const { app, backend } = built;
  registerPaywayRoutes(app, {
    realtime,
    merchants: (merchantId) => backend.docs.where('stores', {})
      .map((store) => paywayMerchantOfStore(store as { id: number; integration_config?: Record<string, unknown> | null }))
      .find((m): m is PaywayMerchantAccount => m?.merchantId === merchantId),
  });
  const partner = keptStandInPartner(backend.db);
  if (partner) registerPaywayPartnerRoutes(app, { realtime, partner });
  return partner;
}
