/// <reference lib="webworker" />
import { readWorkbook, WorkbookReadError } from '@orvanta/core';
import type { SheetReaderReply } from './worker-sheet-reader';

// Reads one picked workbook off the page's thread, reporting progress as it goes.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<Uint8Array>) => {
  const reply = (message: SheetReaderReply) => scope.postMessage(message);
  try {
    const workbook = await readWorkbook(event.data, { onProgress: (progress) => reply({ kind: 'progress', progress }) });
    reply({ kind: 'done', workbook });
  } catch (error) {
    // A class instance loses its prototype when posted between threads, so the failure travels as
    // a plain key and params, from which workerSheetReader builds a new WorkbookReadError. Any
    // other error gets the general unreadable key, with its text as the reason.
    reply(error instanceof WorkbookReadError
      ? { kind: 'failed', key: error.key, params: { ...error.params } }
      : { kind: 'failed', key: 'batch_import.unreadable_workbook', params: { reason: error instanceof Error ? error.message : String(error) } });
  }
};
