export * from './catalogue-export';
export * from './catalogue-stores';
export * from './catalogue-entity';
export * from './units';
export * from './discounts';
export * from './brands';
export * from './categories';
