export * from './available';
