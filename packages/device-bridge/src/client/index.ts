export * from './device-bridge-client';
