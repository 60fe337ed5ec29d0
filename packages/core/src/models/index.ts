export * from './kit';
export * from './orders';
export * from './sales';
export * from './catalogue';
export * from './organisation';
