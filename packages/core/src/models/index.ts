export * from './kit';
export * from './sale-type';
export * from './available';
