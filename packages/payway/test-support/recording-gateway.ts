/*
 * Stands in for a payment gateway in tests by running a real HTTP server on the loopback
 * interface. A request's body is collected whole, parsed into fields if it is multipart, recorded,
 * and then met with whatever answer is set at that moment. Tests call `start`, point a client at
 * `origin`, set `answer`, read `received`, and finish with `close`. Two helpers supply a refused
 * address and a log kept in memory.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the gateway received it: its fields in the order they arrived. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /**
   * Pairs rather than a map, so a repeated field name keeps each of its values.
   */
  readonly fields: [string, string][];
}

export type Answer = { status?: number; body?: string } | 'hang' | 'drop';

/**
 * A gateway on a loopback port that records each multipart request and answers what the test tells it:
 * a status and body, a request it never answers, or a connection it drops.
 */
export class RecordingGateway {
  readonly received: ReceivedRequest[] = [];
  /**
   * Stays in force for later requests until a test replaces it.
   */
  answer: Answer = { status: 200, body: '{}' };
  private readonly hanging: ServerResponse[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<RecordingGateway> {
    // The request handler is created before the instance, whose origin needs the port known only
    // after listening; the holder bridges the two.
    const holder: { gateway?: RecordingGateway } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void holder.gateway?.handle(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.gateway = new RecordingGateway(server, `http://127.0.0.1:${port}`);
    return holder.gateway;
  }

  private async handle(method: string, path: string, headers: IncomingHttpHeaders, body: Buffer, res: ServerResponse): Promise<void> {
    const fields: [string, string][] = [];
    if (headers['content-type']?.startsWith('multipart/form-data')) {
      // The content type carries the multipart boundary the parser needs; the address is only a
      // placeholder and nothing is sent to it.
      const form = await new Request('http://gateway.local/', { method: 'POST', headers: { 'content-type': headers['content-type'] }, body }).formData();
      form.forEach((value, name) => fields.push([name, String(value)]));
    }
    // Recorded before answering, so hung and dropped requests also show up.
    this.received.push({ method, path, headers, fields });
    const answer = this.answer;
    if (answer === 'hang') {
      this.hanging.push(res);
      return;
    }
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(answer.body ?? '');
  }

  async close(): Promise<void> {
    // Unanswered requests would otherwise keep their connections open, and the server's close
    // callback waits for those to end.
    for (const res of this.hanging) res.socket?.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A loopback address nothing listens on. */
export async function closedOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port, which is released again before its address is
  // returned.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Logging that keeps its lines, switched on. */
export function recordingLogging(): { isOn: () => boolean; print: (line: string) => void; lines: string[] } {
  const lines: string[] = [];
  return { isOn: () => true, print: (line) => lines.push(line), lines };
}
