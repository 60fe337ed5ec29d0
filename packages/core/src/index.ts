export * from './models';
export * from './api';
export * from './utils';
export * from './forms';
export * from './store';
export * from './app';
export * from './auth';
export * from './printing';
