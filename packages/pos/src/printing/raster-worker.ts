// The raster worker: one conversion per worker, started by `rasteriseInWorker`.
import { runRasterRequest, type RasterReply, type RasterRequest } from './raster-job';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RasterRequest>) => void) | null;
  postMessage(message: RasterReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => void runRasterRequest(event.data, (message, transfer) => scope.postMessage(message, transfer ?? []));
