export * from './sale-type';
