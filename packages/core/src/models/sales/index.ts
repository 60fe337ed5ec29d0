export * from './sale-type';
export * from './payment-type';
export * from './payway-merchant-data';
export * from './payment';
export * from './sale-ticket-item-composite';
export * from './shift-summaries';
export * from './shift';
