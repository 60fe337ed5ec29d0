export * from './item-form-builder-controller';
export * from './item-available-form-builder-controller';
export * from './modifier-form-builder-controller';
export * from './item-list-widget-controller';
export * from './modifier-list-widget-controller';
export { readDecimal, readWholeNumber } from './number-texts';
