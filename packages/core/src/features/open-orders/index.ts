export * from './order-ticket-list-widget-controller';
export * from './order-ticket-split-widget-controller';
export * from './sale-ticket-summary';
export * from './split-lines';
export * from './order-ticket-form-builder-controller';
export * from './table-bills';
