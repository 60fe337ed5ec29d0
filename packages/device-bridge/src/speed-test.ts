/**
 * A throughput test against speed-test servers named in the bridge's config. A server is an HTTP base
 * address answering three paths: "latency" (any short reply), "download?bytes=N" (N bytes) and "upload"
 * (a POST whose body it reads and drops). The servers that answer fastest are measured; the figures are
 * megabytes per second, averaged over them.
 */
export interface SpeedTestResult {
  /** Host names of the servers measured, fastest first. */
  readonly servers: readonly string[];
  readonly downloadMBps: number;
  readonly uploadMBps: number;
}

export interface SpeedTestOptions {
  readonly fetch?: typeof fetch;
  /** Milliseconds, monotonic. */
  readonly now?: () => number;
  /** How many of the fastest servers are measured. */
  readonly best?: number;
  readonly bytes?: number;
  /** Longest wait for any one request, in milliseconds. */
  readonly timeoutMs?: number;
}

export type SpeedTester = (servers: readonly string[]) => Promise<SpeedTestResult>;

export class SpeedTestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeedTestError';
  }
}

const DEFAULT_BYTES = 2_000_000;

export async function runSpeedTest(servers: readonly string[], options: SpeedTestOptions = {}): Promise<SpeedTestResult> {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const now = options.now ?? (() => performance.now());
  const bytes = options.bytes ?? DEFAULT_BYTES;
  const timeoutMs = options.timeoutMs ?? 15_000;
  if (servers.length === 0) throw new SpeedTestError('no speed-test servers configured');
  const request = (url: URL, init: RequestInit = {}) => doFetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });

  const ranked: { base: string; latency: number }[] = [];
  for (const base of servers) {
    try {
      const started = now();
      const reply = await request(new URL('latency', withSlash(base)));
      await reply.arrayBuffer();
      if (reply.ok) ranked.push({ base, latency: now() - started });
    } catch {
      // A server that does not answer is left out of the ranking.
    }
  }
  if (ranked.length === 0) throw new SpeedTestError('no speed-test server answered');
  ranked.sort((a, b) => a.latency - b.latency);
  const chosen = ranked.slice(0, options.best ?? 3).map((entry) => entry.base);

  const rate = (count: number, ms: number) => count / 1_000_000 / (Math.max(ms, 1) / 1000);
  let download = 0;
  let upload = 0;
  for (const base of chosen) {
    const started = now();
    const reply = await request(new URL(`download?bytes=${bytes}`, withSlash(base)));
    if (!reply.ok) throw new SpeedTestError(`download from ${hostOf(base)} answered ${reply.status}`);
    const received = (await reply.arrayBuffer()).byteLength;
    download += rate(received, now() - started);
  }
  const body = new Uint8Array(bytes);
  for (const base of chosen) {
    const started = now();
    const reply = await request(new URL('upload', withSlash(base)), { method: 'POST', body, headers: { 'content-type': 'application/octet-stream' } });
    await reply.arrayBuffer();
    if (!reply.ok) throw new SpeedTestError(`upload to ${hostOf(base)} answered ${reply.status}`);
    upload += rate(bytes, now() - started);
  }
  return { servers: chosen.map(hostOf), downloadMBps: download / chosen.length, uploadMBps: upload / chosen.length };
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function hostOf(base: string): string {
  try {
    return new URL(base).hostname;
  } catch {
    return base;
  }
}
