export * from './json';
export * from './hash';
export * from './enumeration';
export * from './json-conversion-error';
export * from './fields';
export * from './record';
export * from './replies';
export * from './box-lists';
