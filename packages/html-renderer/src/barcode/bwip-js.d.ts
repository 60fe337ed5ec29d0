// The barcode generator ships its types per platform only; this is the part of both builds used here.
declare module 'bwip-js' {
  export function render(options: Record<string, unknown>, drawing: Record<string, unknown>): unknown;
  export const drawingZlibPng: (() => Record<string, unknown>) | undefined;
  export const drawingCanvas: ((canvas: unknown) => Record<string, unknown>) | undefined;
}
