export * from './batch-import-dialog';
export * from './download-import-template-icon-button';
export * from './import-form-widget';
export * from './text-form-field-plus';
