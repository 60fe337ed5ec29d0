export * from './bridge-config';
export * from './bridge-server';
export * from './chromium-html-renderer';
export * from './speed-test';
export * from './system-ping';
