export * from './checkout-payments';
export * from './checkout-request';
export * from './order-cart-checkout-controller';
export * from './payment-checkout-form-builder-controller';
export * from './order-checkout-success-controller';
export * from './payway-khqr';
export * from './payment-form-builder-controller';
