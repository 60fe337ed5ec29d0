// A test fixture: a real HTTP server on a free loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setConsoleSink } from '../src/utils/console-colors';

/** A request as the fixture server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/v1.0/client/brands?page=1". */
  readonly url: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The JSON body, or the raw text when it is no JSON, or null when empty. */
  readonly body: unknown;
  readonly rawBody: string;
}

/**
 * What the fixture answers: a status with a JSON or text body, or no answer at all. With `cut` the
 * headers (announcing the whole length) and the first half of the body go out, then the connection is
 * destroyed, as when a network drops in the middle of an answer.
 */
export type FixtureReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string>; cut?: boolean }
  | 'hang'
  | 'drop';

export type FixtureHandler = (request: ReceivedRequest) => FixtureReply | Promise<FixtureReply>;

/** A small HTTP server for client tests; every request is recorded in order. */
export class FixtureServer {
  readonly received: ReceivedRequest[] = [];
  handler: FixtureHandler = () => ({ status: 200, json: { message: 'ok', data: {} } });
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Starts on the given port, or on a free one. */
  static async start(port = 0): Promise<FixtureServer> {
    let fixture: FixtureServer | null = null;
    const server = createServer((req, res) => void fixture?.answer(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    fixture = new FixtureServer(server, typeof address === 'object' && address ? address.port : port);
    return fixture;
  }

  /** A loopback port on which nothing listens (connections are refused). */
  static async freePort(): Promise<number> {
    const probe = await FixtureServer.start();
    await probe.close();
    return probe.port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    let body: unknown = null;
    if (rawBody !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const request: ReceivedRequest = {
      method: req.method ?? 'GET',
      url,
      path: at < 0 ? url : url.slice(0, at),
      query: at < 0 ? '' : url.slice(at + 1),
      headers: req.headers,
      body,
      rawBody,
    };
    this.received.push(request);
    const reply = await this.handler(request);
    if (reply === 'hang') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const type = reply.text !== undefined ? 'text/html' : 'application/json';
    const bytes = Buffer.from(text, 'utf8');
    res.writeHead(reply.status ?? 200, { 'content-type': type, ...(reply.cut ? { 'content-length': String(bytes.length) } : {}), ...reply.headers });
    if (reply.cut) {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
      return;
    }
    res.end(bytes);
  }
}

/**
 * One fixture server for the tests of a file: started before them and closed after them; before each test
 * it forgets the requests it received and the console lines are dropped. `started` gets the server.
 */
export function useFixtureServer(started: (server: FixtureServer) => void): void {
  let server: FixtureServer | null = null;
  beforeAll(async () => {
    server = await FixtureServer.start();
    started(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.received.length = 0;
    setConsoleSink(() => undefined);
  });
}
