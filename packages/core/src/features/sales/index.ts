export * from './sale-form-totals';
export * from './sale-form-builder-controller';
export * from './sale-item-form-builder-controller';
export * from './sale-list-widget-controller';
export * from './sale-documents';
