export * from './http-response';
export * from './page-responses';
