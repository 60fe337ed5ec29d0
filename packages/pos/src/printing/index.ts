export * from './install-browser-printing';
export * from './bridge-connection';
export * from './sandboxed-frame-renderer';
export * from './bridge-first-renderer';
export * from './sandboxed-frame-previewer';
export * from './jspdf-renderer';
export * from './raster-job';
export * from './png-size';
// The print path's warm-up loads with the rest of printing, never with the first script.
export { warmUpPrintPath } from '@orvanta/core';
