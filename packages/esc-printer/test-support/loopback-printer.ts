import { createServer, type Server, type Socket } from 'node:net';

/** How one connection of a misbehaving printer goes wrong. */
export type PrinterFault =
  /** Reset the connection once this many bytes have arrived (0: as soon as it is accepted). */
  | { readonly resetAfter: number }
  /** Take this many bytes, then stop reading for good. */
  | { readonly stallAfter: number };

export interface LoopbackPrinterOptions {
  /** The loopback address to listen on (any of 127.0.0.0/8 on Linux). */
  readonly host?: string;
  readonly port?: number;
  /** Read this many bytes, then pause `pauseMs`, to act like a printer with a small buffer. */
  readonly readBytes?: number;
  readonly pauseMs?: number;
  /** The fault of each accepted connection (numbered from 0), or null for a connection that behaves. */
  readonly fault?: (connection: number) => PrinterFault | null;
}

/** A TCP listener that plays a network printer for tests: it keeps the bytes of every connection. */
export interface LoopbackPrinter {
  readonly host: string;
  readonly port: number;
  /** One entry per accepted connection, in arrival order; filled in as bytes arrive. */
  readonly jobs: Buffer[];
  /**
   * The jobs it printed: the connections without fault that the sender ended after its last byte and the
   * printer then closed cleanly, in the order they ended.
   */
  readonly printed: Buffer[];
  /**
   * When each connection (the same numbering as `jobs`) was accepted and when it was gone, in milliseconds
   * of `performance.now()`; `closed` is null while it is open.
   */
  readonly connections: { opened: number; closed: number | null }[];
  /** Resolves when `count` connections have been closed by the sender. */
  closedJobs(count: number): Promise<Buffer[]>;
  close(): Promise<void>;
}

export async function startLoopbackPrinter(options: LoopbackPrinterOptions = {}): Promise<LoopbackPrinter> {
  const host = options.host ?? '127.0.0.1';
  const jobs: Buffer[] = [];
  const printed: Buffer[] = [];
  const connections: { opened: number; closed: number | null }[] = [];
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
  const server: Server = createServer({ pauseOnConnect: true }, (socket) => {
    const index = jobs.push(Buffer.alloc(0)) - 1;
    const connection = { opened: performance.now(), closed: null as number | null };
    connections.push(connection);
    const fault = options.fault?.(index) ?? null;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connection.closed = performance.now();
      sockets.delete(socket);
      closed++;
      settle();
    });
    if (fault && 'resetAfter' in fault && fault.resetAfter <= 0) {
      socket.resetAndDestroy();
      return;
    }
    const take = (chunk: Buffer) => {
      jobs[index] = Buffer.concat([jobs[index]!, chunk]);
      if (fault && 'resetAfter' in fault && jobs[index].length >= fault.resetAfter) socket.resetAndDestroy();
    };
    socket.on('end', () => {
      if (socket.destroyed) return;
      if (!fault) printed.push(jobs[index]!);
      socket.end();
    });
    const step = options.readBytes ?? 0;
    const stallAfter = fault && 'stallAfter' in fault ? fault.stallAfter : Infinity;
    if (step || stallAfter !== Infinity) {
      let open = true;
      socket.once('close', () => (open = false));
      socket.on('readable', () => undefined);
      const readSlowly = () => {
        if (!open) return;
        const left = stallAfter - jobs[index]!.length;
        if (left <= 0) return; // stalled: nothing is read any more, the sender's data backs up
        const n = Math.min(step || left, left, socket.readableLength);
        if (n > 0) take(socket.read(n) as Buffer);
        else socket.read(0);
        setTimeout(readSlowly, step ? (options.pauseMs ?? 5) : 1);
      };
      readSlowly();
    } else {
      socket.on('data', take);
      socket.resume();
    }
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
    printed,
    connections,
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

/** The pairs of connections (by number) that were open at the same time; an open one lasts until now. */
export function overlappingConnections(printer: Pick<LoopbackPrinter, 'connections'>): [number, number][] {
  const pairs: [number, number][] = [];
  const { connections } = printer;
  const end = (i: number) => connections[i]!.closed ?? Infinity;
  for (let i = 0; i < connections.length; i++) {
    for (let j = i + 1; j < connections.length; j++) {
      if (connections[i]!.opened < end(j) && connections[j]!.opened < end(i)) pairs.push([i, j]);
    }
  }
  return pairs;
}
