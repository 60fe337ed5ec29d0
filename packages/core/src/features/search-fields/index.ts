export * from './search-field-key';
export * from './search-text-field-controllers';
export * from './table-downloads';
export * from './name-autocompletes';
