import {
  PaywayPartner,
  PaywayPartnerCheckMerchant,
  PaywayPartnerClientFormRequestService,
  PaywayPartnerRegisterMerchant,
  base64OfBytes,
  bytesOfBase64,
  formatGatewayTime,
  utf8Bytes,
  utf8Text,
  type PaywayPartnerService,
} from '@orvanta/payway';
import { CoreApplicationService, followingConfiguration } from '../../api/core-application-service';
import type { CollectionResponse } from '../../api/page-responses';
import { CoreClientRepository } from '../../api/repositories';
import type { FormFeedback } from '../../forms/form-feedback';
import { GeneratedIntegrationSettingCollectionResponseExtension } from '../../models/organisation/company-integration';
import { PaywayMerchantData } from '../../models/sales/payway-merchant-data';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import type { PaymentTypeFormBuilderController } from './payment-type-form-builder-controller';
import { paywayPartnerService } from './payway-gateways';

/** The two integration settings that together hold the partner settings. */
export const PARTNER_SETTING_KEYS = ['ABA_PAYWAY_CONFIG', 'ABA_PARTNER_CONFIG'] as const;

/** The partner settings a set-up cannot run without, each a text. */
const REQUIRED_PARTNER_KEYS = [
  'ABA_PARTNER_NAME',
  'ABA_PARTNER_ID',
  'ABA_PARTNER_KEY',
  'ABA_PARTNER_REFERER_DOMAIN',
  'ABA_PARTNER_PRIVATE_KEY',
  'ABA_PARTNER_PUBLIC_KEY',
  'ABA_PARTNER_API_URL',
  'ABA_PARTNER_REDIRECT_URL',
] as const;

export type PartnerSettings = Readonly<Record<string, unknown>>;
export type IntegrationSettings = Record<string, string>;

/**
 * Who a merchant whose store is already linked contacts to change its settlement account. The address is
 * the bank's and belongs to the installation, so it is set at start-up; without one the notice names none.
 */
export const PaywaySupport: { settlementEmail: string } = { settlementEmail: '' };

const repository = followingConfiguration(() => new CoreClientRepository(CoreApplicationService.client()));

/**
 * The partner settings: the values of the two integration settings merged in reply order (a later key
 * replaces an earlier one). A setting without a value is an error. Nothing of the values is written out.
 */
export async function loadPaywayPartner(): Promise<PartnerSettings> {
  const reply = await repository().call<CollectionResponse>('getSettings', { body: { setting_keys: [...PARTNER_SETTING_KEYS] } });
  logger.w('PayWay partner settings arrived');
  const merged: Record<string, unknown> = {};
  for (const setting of GeneratedIntegrationSettingCollectionResponseExtension.value(reply)) {
    if (setting.settingValue === null) throw new Error(`The integration setting ${setting.settingKey ?? ''} has no value`);
    Object.assign(merged, setting.settingValue);
  }
  return merged;
}

/** A PEM key as the settings carry it: Base64 of its UTF-8 text, both decoded strictly. */
function pemOf(wrapped: string): string {
  return utf8Text(bytesOfBase64(wrapped));
}

/** The partner of the settings, or none when a required setting is missing, not text, or a key is unreadable. */
export function paywayPartnerOf(settings: PartnerSettings): PaywayPartner | null {
  if (REQUIRED_PARTNER_KEYS.some((key) => typeof settings[key] !== 'string')) return null;
  const text = (key: (typeof REQUIRED_PARTNER_KEYS)[number]) => settings[key] as string;
  try {
    return new PaywayPartner({
      partnerName: text('ABA_PARTNER_NAME'),
      partnerID: text('ABA_PARTNER_ID'),
      partnerKey: text('ABA_PARTNER_KEY'),
      partnerReferer: text('ABA_PARTNER_REFERER_DOMAIN'),
      partnerPrivateKey: pemOf(text('ABA_PARTNER_PRIVATE_KEY')),
      partnerPublicKey: pemOf(text('ABA_PARTNER_PUBLIC_KEY')),
      baseApiUrl: text('ABA_PARTNER_API_URL'),
    });
  } catch {
    return null;
  }
}

/** "company_" + id + "_time_" + the local time as "yMddhhmmss" (month without a leading zero). */
export function registrationReference(companyId: number, at: Date): string {
  return `company_${companyId}_time_${formatGatewayTime(at, 'yMddhhmmss')}`;
}

/** The registration of a new merchant: PayWay posts its credentials to the backend's pushback address. */
export function registrationRequest(settings: PartnerSettings, reference: string): PaywayPartnerRegisterMerchant {
  const pushback = typeof settings['ABA_PARTNER_PUSHBACK_URL'] === 'string' ? settings['ABA_PARTNER_PUSHBACK_URL'] : '';
  return new PaywayPartnerRegisterMerchant({
    pushbackUrl: `${pushback}?register_ref=${reference}`,
    redirectUrl: settings['ABA_PARTNER_REDIRECT_URL'] as string,
    type: 0,
    registerRef: reference,
  });
}

/**
 * The payment type's integration settings of a linked merchant, in their order. The merchant's "mid" is
 * not stored; the partner API address is the partner's own one.
 */
export function integrationSettingsOf(merchant: PaywayMerchantData, settings: PartnerSettings, partner: PaywayPartner): IntegrationSettings {
  const out: IntegrationSettings = { CURRENCY: merchant.currency.toUpperCase() };
  const paywayUrl = settings['ABA_PAYWAY_API_URL'];
  if (typeof paywayUrl === 'string') out['ABA_PAYWAY_API_URL'] = paywayUrl;
  Object.assign(out, {
    ABA_PAYWAY_API_KEY: merchant.publicKey,
    ABA_PAYWAY_MERCHANT_ID: merchant.merchantKey,
    ABA_PAYWAY_MERCHANT_NAME: merchant.merchantName,
    ABA_PAYWAY_MERCHANT_REFERENCE_DOMAIN: settings['ABA_PARTNER_REFERER_DOMAIN'] as string,
    REGISTER_REF: merchant.registerRef,
    ABA_PARTNER_API_URL: partner.baseApiUrl,
    ABA_PARTNER_NAME: merchant.partnerName,
    ABA_PARTNER_ID: settings['ABA_PARTNER_ID'] as string,
    ABA_PARTNER_PUBLIC_KEY: base64OfBytes(utf8Bytes(merchant.rsaPublicKey)),
  });
  return out;
}

/** What the set-up needs of the screen: the notices, the web view and the closing dialog. */
export interface MerchantSetupPorts {
  readonly feedback: FormFeedback;
  /** Shows the self-activation page; answers the merchant data its channel reported, or none once closed. */
  openWebView(reference: string, address: URL): Promise<PaywayMerchantData | null>;
  /** The "Link Success" message, waited for until the user closes it. */
  showLinkSuccess(): Promise<void>;
  readonly now?: () => Date;
  readonly loadSettings?: () => Promise<PartnerSettings>;
  readonly partnerService?: (partner: PaywayPartner) => PaywayPartnerService;
}

/**
 * Links a PayWay merchant account: partner settings, registration, the bank's self-activation page, then
 * the credentials from the realtime channel or, when the page was closed without them, from the partner
 * API. Answers the integration settings to save, or none when the set-up did not complete.
 */
export async function onSetupABAMechant(form: PaymentTypeFormBuilderController, ports: MerchantSetupPorts): Promise<IntegrationSettings | null> {
  if (!form.isValidate) return null;
  let settings: PartnerSettings;
  try {
    settings = await (ports.loadSettings ?? loadPaywayPartner)();
  } catch {
    return null;
  }
  const partner = paywayPartnerOf(settings);
  if (partner === null) return null;
  const service = (ports.partnerService ?? paywayPartnerService)(partner);
  const reference = registrationReference(form.companyId, (ports.now ?? (() => new Date()))());
  const { feedback } = ports;

  feedback.showLoading();
  const registered = await service.registerMerchant(registrationRequest(settings, reference));
  if (registered.url === '') {
    feedback.showError(registered.status.message);
    return null;
  }
  feedback.dismiss();
  let address: URL;
  try {
    address = new URL(registered.url);
  } catch {
    return null;
  }
  logger.w(`uri ${address.toString()}`);

  let merchant = await ports.openWebView(reference, address);
  if (merchant === null) {
    feedback.showLoading();
    const checked = await service.checkMerchant(new PaywayPartnerCheckMerchant(reference));
    if (checked.data === '') {
      feedback.showError(tr('something went wrong! Merchant not found'));
      return null;
    }
    try {
      merchant = PaywayMerchantData.fromMap(PaywayPartnerClientFormRequestService.opensslDecrypt(checked.data, partner.partnerPrivateKey));
    } catch {
      feedback.showError(tr('the merchant credentials cannot be read'));
      return null;
    }
  }
  feedback.dismiss();
  await ports.showLinkSuccess();
  const integration = integrationSettingsOf(merchant, settings, partner);
  logger.s({ integrationConfig: 'built', keys: Object.keys(integration).length });
  return integration;
}

/** Hands the settings of a completed set-up to the form: a create for a new payment type, else an update. */
export async function saveSetupResult(form: PaymentTypeFormBuilderController, integration: IntegrationSettings | null): Promise<void> {
  if (integration === null) return;
  logger.w(`integrationConfig ${form.id === null ? 'create' : 'update'}`);
  if (form.id === null) await form.onCreate({ integrationConfig: integration });
  else await form.onUpdate({ integrationConfig: integration });
}
