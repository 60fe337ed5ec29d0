import { inPlaceSheetReader, WorkbookReadError, type BatchImportMessage, type SheetReader, type WorkbookProgress, type WorkbookSheets } from '@orvanta/core';

export type SheetReaderReply =
  | { readonly kind: 'progress'; readonly progress: WorkbookProgress }
  | { readonly kind: 'done'; readonly workbook: WorkbookSheets }
  | { readonly kind: 'failed'; readonly key: BatchImportMessage; readonly params: Record<string, string | number> };

/**
 * Reads a picked workbook in a short-lived worker, so checking and parsing a large file never stalls the
 * page; where the platform has no workers (component tests) it reads in place.
 */
export const workerSheetReader: SheetReader = (bytes, onProgress) => {
  if (typeof Worker === 'undefined') return inPlaceSheetReader(bytes, onProgress);
  return new Promise<WorkbookSheets>((resolve, reject) => {
    const worker = new Worker(new URL('./sheet-reader-worker.ts', import.meta.url), { type: 'module', name: 'sheet-reader' });
    worker.onmessage = (event: MessageEvent<SheetReaderReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress?.(reply.progress);
        return;
      }
      worker.terminate();
      if (reply.kind === 'done') resolve(reply.workbook);
      else reject(new WorkbookReadError(reply.key, reply.params));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new WorkbookReadError('batch_import.unreadable_workbook', { reason: event.message }));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  });
};
