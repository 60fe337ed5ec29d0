import { GeneratorException, generateImageToESCByteCompute, type GenerateImageArgument } from '@orvanta/esc-printer';

/** What the page sends the raster worker: the conversion's argument without its logger. */
export type RasterRequest = Omit<GenerateImageArgument, 'onLog'>;

export type RasterReply =
  | { readonly kind: 'log'; readonly value: unknown }
  | { readonly kind: 'done'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The worker's side: decodes an encoded picture with the browser's decoder, converts and answers the bytes
 * (moved, not copied), the log lines on the way.
 */
export async function runRasterRequest(request: RasterRequest, reply: (message: RasterReply, transfer?: Transferable[]) => void): Promise<void> {
  try {
    const bytes = await generateImageToESCByteCompute({ ...request, onLog: (value) => reply({ kind: 'log', value }) });
    reply({ kind: 'done', bytes }, [bytes.buffer]);
  } catch (error) {
    const cause = error instanceof GeneratorException ? error.error : error;
    reply({ kind: 'failed', message: cause instanceof Error ? cause.message : String(cause) });
  }
}

/** The part of a worker the page uses. */
export interface RasterWorker {
  onmessage: ((event: MessageEvent<RasterReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: RasterRequest): void;
  terminate(): void;
}

const moduleWorker = (): RasterWorker => new Worker(new URL('./raster-worker.ts', import.meta.url), { type: 'module', name: 'raster' });

/** The next picture's worker, started while the last one was printed: fetching and starting it is most of a small picture's time. */
let spareWorker: RasterWorker | null = null;

/** The app's own workers: the one started ahead when there is one, and another started ahead for the next picture. */
function nextModuleWorker(): RasterWorker {
  const worker = spareWorker ?? moduleWorker();
  spareWorker = null;
  return worker;
}

/**
 * The page's side: one short-lived worker per picture, so a long receipt never stalls the page; each
 * picture's worker is started while the one before is printed. Log lines reach the argument's logger; a
 * failed conversion rejects with a `GeneratorException` as it does inline.
 */
export function rasteriseInWorker(argument: GenerateImageArgument, createWorker: () => RasterWorker = nextModuleWorker): Promise<Uint8Array> {
  const { onLog, ...request } = argument;
  return new Promise((resolve, reject) => {
    const worker = createWorker();
    const finish = () => {
      worker.terminate();
      if (createWorker === nextModuleWorker) spareWorker ??= moduleWorker();
    };
    worker.onmessage = ({ data }) => {
      if (data.kind === 'log') return onLog?.(data.value);
      finish();
      if (data.kind === 'done') resolve(data.bytes);
      else reject(new GeneratorException(new Error(data.message)));
    };
    worker.onerror = (event) => {
      finish();
      reject(new GeneratorException(new Error(event.message || 'the raster worker stopped')));
    };
    worker.postMessage(request);
  });
}
