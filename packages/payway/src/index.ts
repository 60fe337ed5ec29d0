export * from './payway-client/models';
export {
  CHECK_TRANSACTION_PATH,
  EncoderService,
  PURCHASE_PATH,
  PaywayClientFormRequestService,
  PaywayClientService,
  PaywayTransactionService,
  type CheckHashParts,
  type PaywayServiceOptions,
  type PurchaseHashParts,
} from './payway-client/services';
export * from './payway-partner-client/models';
export {
  CHECK_MERCHANT_PATH,
  MissingGatewayAddress,
  PaywayPartnerClientFormRequestService,
  PaywayPartnerClientService,
  PaywayPartnerIntExt,
  PaywayPartnerService,
  REGISTER_MERCHANT_PATH,
  RSA_PIECE_BYTES,
} from './payway-partner-client/services';
export {
  GATEWAY_TIMEOUT_MS,
  PlatformHttpClientAdapter,
  gatewayErrorText,
  gatewayLoggingOff,
  isGatewayAddress,
  type GatewayLogging,
} from './shared/gateway-http';
export { formatGatewayTime, type GatewayTimePattern, type Now } from './shared/gateway-time';
export { JsonDouble, jsonText, numberText } from './shared/json-text';
export { base64OfBytes, bytesOfBase64, utf8Bytes, utf8Text } from './shared/bytes';
