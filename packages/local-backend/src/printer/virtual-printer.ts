import { createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { freePort } from '../free-port';
import { JobStore, type PrintJob } from './job-store';
import { registerPrinterRoutes } from './printer-routes';

/** The port receipt printers listen on. */
export const RAW_PRINT_PORT = 9100;

export interface VirtualPrinterOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder for the job pictures and descriptions. */
  dataDir: string;
  /** "refuse": nothing listens on the port; "drop": every connection is reset at once. */
  fault?: 'refuse' | 'drop';
  /**
   * Told of every job as its connection closes, before it is decoded, with the `performance.now()` of its
   * last byte and of its connection: what a benchmark times the way to the paper by.
   */
  onReceived?: (bytes: Uint8Array, lastByteAt: number, connectedAt: number) => void;
}

export interface VirtualPrinter {
  readonly port: number;
  /** Every job so far, oldest first. */
  jobs(): PrintJob[];
  /** The next job to complete from now on. */
  nextJob(): Promise<PrintJob>;
  close(): Promise<void>;
  /** Adds the job page ("/printer") and its JSON list ("/printer/jobs"). */
  registerRoutes(app: FastifyInstance): void;
}

/** A receipt printer on a TCP port: every connection is one job, decoded into a PNG when it closes. */
export async function createVirtualPrinter(opts: VirtualPrinterOptions): Promise<VirtualPrinter> {
  const host = opts.host ?? '127.0.0.1';
  const store = await JobStore.open(opts.dataDir);
  const sockets = new Set<Socket>();
  const pending = new Set<Promise<unknown>>();
  let waiters: Array<(job: PrintJob) => void> = [];

  const receive = (socket: Socket) => {
    if (opts.fault === 'drop') {
      socket.resetAndDestroy();
      return;
    }
    sockets.add(socket);
    const chunks: Buffer[] = [];
    const receivedAt = new Date();
    const connectedAt = performance.now();
    let lastByteAt = 0;
    socket.on('data', (chunk) => {
      lastByteAt = performance.now();
      chunks.push(chunk);
    });
    socket.on('error', () => {
      // A reset by the sender still leaves the bytes it sent; 'close' follows.
    });
    socket.on('close', () => {
      sockets.delete(socket);
      const bytes = Buffer.concat(chunks);
      // Connections without bytes are reachability checks and network scans, not jobs.
      if (bytes.length === 0) return;
      opts.onReceived?.(new Uint8Array(bytes), lastByteAt, connectedAt);
      const done = store.add(bytes, receivedAt).then((job) => {
        const woken = waiters;
        waiters = [];
        woken.forEach((wake) => wake(job));
      });
      pending.add(done);
      void done.finally(() => pending.delete(done));
    });
  };

  let server: Server | undefined;
  let port: number;
  if (opts.fault === 'refuse') {
    port = opts.port === 0 ? await freePort(host) : opts.port;
  } else {
    const listening = createServer(receive);
    server = listening;
    port = await new Promise<number>((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(opts.port, host, () => {
        listening.off('error', reject);
        resolve((listening.address() as { port: number }).port);
      });
    });
  }

  return {
    port,
    jobs: () => store.list(),
    nextJob: () => new Promise<PrintJob>((resolve) => waiters.push(resolve)),
    async close() {
      await new Promise<void>((resolve) => {
        if (!server) return resolve();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await Promise.allSettled([...pending]);
    },
    registerRoutes: (app) => registerPrinterRoutes(app, store),
  };
}
