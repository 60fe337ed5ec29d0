export * from './payment-type-form-builder-controller';
export * from './payment-type-store-rules';
export * from './payway-gateways';
export * from './payway-merchant-setup';
export * from './merchant-link-channel';
export * from '@orvanta/payway';
