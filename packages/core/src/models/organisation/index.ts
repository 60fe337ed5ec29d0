export * from './attachment';
export * from './qrimage';
export * from './company-store';
