export * from './core-regex-service';
export * from './field-validator';
export * from './input-filter';
export * from './numeric-field-tap';
export * from './text-validators';
export * from './change-notifier';
