import { createServer, type Server, type Socket } from 'node:net';

export interface LoopbackPrinterOptions {
  /** The loopback address to listen on (any of 127.0.0.0/8 on Linux). */
  readonly host?: string;
  readonly port?: number;
  /** Read this many bytes, then pause `pauseMs`, to act like a printer with a small buffer. */
  readonly readBytes?: number;
  readonly pauseMs?: number;
}

/** A TCP listener that plays a network printer for tests: it keeps the bytes of every connection. */
export interface LoopbackPrinter {
  readonly host: string;
  readonly port: number;
  /** One entry per accepted connection, in arrival order; filled in as bytes arrive. */
  readonly jobs: Buffer[];
  /** Resolves when `count` connections have been closed by the sender. */
  closedJobs(count: number): Promise<Buffer[]>;
  close(): Promise<void>;
}

export async function startLoopbackPrinter(options: LoopbackPrinterOptions = {}): Promise<LoopbackPrinter> {
  const host = options.host ?? '127.0.0.1';
  const jobs: Buffer[] = [];
  const sockets = new Set<Socket>();
  let closed = 0;
  const waiters: { count: number; resolve: (jobs: Buffer[]) => void }[] = [];
  const settle = () => {
    for (const waiter of [...waiters]) {
      if (closed >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(jobs.slice());
      }
    }
  };
  const server: Server = createServer({ pauseOnConnect: Boolean(options.readBytes) }, (socket) => {
    const index = jobs.push(Buffer.alloc(0)) - 1;
    sockets.add(socket);
    const take = (chunk: Buffer) => (jobs[index] = Buffer.concat([jobs[index]!, chunk]));
    if (options.readBytes) {
      const readBytes = options.readBytes;
      let open = true;
      socket.once('close', () => (open = false));
      socket.on('readable', () => undefined);
      const readSlowly = () => {
        if (!open) return;
        const n = Math.min(readBytes, socket.readableLength);
        if (n > 0) take(socket.read(n) as Buffer);
        else socket.read(0);
        setTimeout(readSlowly, options.pauseMs ?? 5);
      };
      readSlowly();
    } else {
      socket.on('data', take);
    }
    socket.on('end', () => socket.end());
    socket.on('close', () => {
      sockets.delete(socket);
      closed++;
      settle();
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  return {
    host,
    port,
    jobs,
    closedJobs: (count) =>
      new Promise((resolve) => {
        waiters.push({ count, resolve });
        settle();
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
