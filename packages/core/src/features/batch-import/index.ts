export * from './workbook-read-error';
export * from './workbook-archive';
export * from './sheet-reader';
export * from './sheet-rows';
export * from './imported-result';
export * from './batch-import-controller';
export * from './batch-import-members';
export * from './import-form-widget-controller';
