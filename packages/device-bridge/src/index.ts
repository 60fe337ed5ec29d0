export * from './bridge-config';
export * from './bridge-server';
export * from './chromium-html-renderer';
export * from './system-ping';
