/*
 * Drives the network tools controller through a running device bridge and checks the lines it
 * writes into its terminal, along with the toasts and dismissals it sends to the feedback. A speed
 * test travels from the controller through the bridge client and the bridge to a small HTTP server
 * that each test starts and closes itself. The bridge and the captured console are shared
 * variables, renewed per test and released after it. Cases that need no device pass a null client,
 * and the text helpers are checked directly.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildBridge, startBridge, type BridgeConfig } from '@orvanta/device-bridge';
import { DeviceBridgeClient } from '@orvanta/device-bridge/client';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import { captureConsole } from '../../../test-support/store';
import { NetworkManagementBuilderController, shortListText, speedText } from './network-tools';

/**
 * Evaluated once while the file loads, because skipIf needs its answer before any test runs. A
 * missing ping command, a refused one or a non-zero exit all throw, which gives false.
 */
const hasPing = (() => {
  try {
    execFileSync('ping', ['-4', '-n', '-c', '1', '-W', '2', '127.0.0.1'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** A speed-test server on loopback: "latency", "download?bytes=N" and "upload", as the bridge expects. */
async function speedServer(): Promise<{ url: string; uploads: number[]; close: () => Promise<void> }> {
  const uploads: number[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/speed/latency') return response.end('ok');
    // The body is as long as the query asks: bytes=1000 gives 1000 zero bytes, and a missing
    // parameter gives Number(null), so an empty body.
    if (url.pathname === '/speed/download') return response.end(Buffer.alloc(Number(url.searchParams.get('bytes'))));
    if (url.pathname === '/speed/upload' && request.method === 'POST') {
      // The body arrives in chunks, so the size is complete only at "end", where it is recorded
      // before the answer goes out.
      let size = 0;
      request.on('data', (chunk: Buffer) => (size += chunk.length));
      request.on('end', () => {
        uploads.push(size);
        response.end('ok');
      });
      // The "end" handler answers later; without this return the 404 below would finish the
      // response first.
      return;
    }
    response.statusCode = 404;
    response.end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/speed`, uploads, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

let bridge: FastifyInstance;
let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole();
});
afterEach(async () => {
  console.restore();
  // Tests with a null client build no bridge, so this can still be undefined.
  await bridge?.close();
});

async function bridgeClient(servers: readonly string[]): Promise<DeviceBridgeClient> {
  const config: BridgeConfig = { port: 0, token: 'T'.repeat(43), appOrigin: 'http://localhost:5173', fontOrigins: [], speedTestServers: servers };
  bridge = buildBridge({ config });
  const address = await startBridge(bridge, 0);
  return new DeviceBridgeClient({ baseUrl: address, token: config.token });
}

function tools(client: DeviceBridgeClient | null, feedback = new RecordingFeedback()) {
  const c = new NetworkManagementBuilderController({ port: client, feedback });
  const lines = () => c.terminalController.values.map((line) => `${line.type} ${line.message}`);
  return { c, lines, feedback };
}

describe('network tools through the device bridge', () => {
  it.skipIf(!hasPing)('pings a loopback address: the start line, then one reply line per request', async () => {
    const { c, lines, feedback } = tools(await bridgeClient([]));
    await c.testAddress('127.0.0.1');
    expect(lines()[0]).toBe('success ping 127.0.0.1 stated');
    const replies = lines().slice(1);
    expect(replies).toHaveLength(5);
    // The index counts from 0 and icmp_seq from 1. The time matches whole digits only, since
    // tryPing truncates the milliseconds.
    for (const [i, line] of replies.entries()) expect(line).toMatch(new RegExp(`^success From 127\\.0\\.0\\.1: icmp_seq=${i + 1} ttl=\\d+ time=\\d+ ms$`));
    expect(feedback.events[0]).toMatchObject({ kind: 'toast', text: 'start' });
  }, 20_000);

  // With a null client, an address that passed the check would still write a start line and a
  // failure line, so empty lists prove that no ping was begun.
  it.each([[''], ['printer.local'], ['10.0.0.256'], ['10.0.0.01'], ['1.2.3']])('does nothing for "%s"', (text) => {
    const { c, lines, feedback } = tools(null);
    expect(c.testAddress(text)).toBeNull();
    expect([lines(), feedback.events]).toEqual([[], []]);
  });

  it('measures against the configured servers and writes the five result lines', async () => {
    const server = await speedServer();
    try {
      const { c, lines, feedback } = tools(await bridgeClient([server.url]));
      await c.trySpeedTest();
      const written = lines();
      expect(written.slice(0, 2)).toEqual(['success severLists: (127.0.0.1)', 'success checking download speed...']);
      expect(written[2]).toMatch(/^success download speed: ↓ \d+(\.\d{1,2})? MB\/s$/);
      expect(written[3]).toBe('success checking upload speed...');
      expect(written[4]).toMatch(/^success upload speed: ↑ \d+(\.\d{1,2})? MB\/s$/);
      expect(server.uploads.length).toBe(1);
      expect(feedback.kinds).toEqual(['toast', 'dismiss']);
    } finally {
      await server.close();
    }
  });

  it('writes one error line when no server answers', async () => {
    const { c, lines, feedback } = tools(await bridgeClient(['http://127.0.0.1:9/none']));
    await c.trySpeedTest();
    // The first "error" is the line's type and the second belongs to the message.
    expect(lines()).toEqual(['error error: bridge error: speed test failed: no speed-test server answered']);
    expect(feedback.kinds).toEqual(['toast', 'dismiss']);
  });

  it('without a device bridge, a ping writes its failure line', async () => {
    const { c, lines } = tools(null);
    await c.tryPing('127.0.0.1');
    expect(lines()).toEqual(['success ping 127.0.0.1 stated', 'error ping 127.0.0.1 the device bridge is not set up']);
  });
});

describe('network result texts', () => {
  it.each([[12.5, '12.5'], [3.14159, '3.14'], [-1, '0'], [0, '0']])('%d MB/s shows as %s', (value, text) => {
    expect(speedText(value)).toBe(text);
  });
  it('writes a long server list by its ends', () => {
    expect(shortListText(['a', 'b'])).toBe('(a, b)');
    // Eight values exceed the limit of six, so the first three and the last two stay, and 4, 5 and
    // 6 give way to the dots.
    expect(shortListText(['1', '2', '3', '4', '5', '6', '7', '8'])).toBe('(1, 2, 3, ..., 7, 8)');
  });
});
