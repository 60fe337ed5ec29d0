export * from './activity-controllers';
