export * from './cache-icon-buttons';
export * from './list-tiles';
export * from './multi-select-fields';
export * from './name-autocompletes';
export * from './search-popup';
export * from './single-select-fields';
export { EntityCacheIcon, useSignedInProfile } from './field-support';
