export * from './printer-form-builder-controller';
export * from './printer-list-widget-controller';
export * from './core-print-queue-controller';
export * from './print-label-screen-controller';
export * from './template-choices';
