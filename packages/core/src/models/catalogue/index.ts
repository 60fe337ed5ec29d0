export * from './available';
export * from './item-type';
export * from './discount-type';
export * from './item-available';
export * from './item-composite';
export * from './item';
export * from './modifier';
export * from './expense-category';
