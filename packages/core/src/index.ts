export * from './models';
export * from './api';
export { DateTime, DateTimeFormatError } from './utils/date-time';
export * from './utils/clock';
export * from './utils/format-double';
export * from './utils/random';
export * from './utils/console-colors';
export * from './utils/core-data-parsing-service';
