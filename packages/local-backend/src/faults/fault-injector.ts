import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { HttpError } from '../http/http-error';

export type FaultKind = 'delay' | 'hang' | 'status' | 'html' | 'drop' | 'cut' | 'late' | 'slow';

export interface FaultRule {
  kind: FaultKind;
  /** Upper-case HTTP method; any method when absent. */
  method?: string;
  /** Matches when the request path (without query) starts with it; every path when absent. */
  path?: string;
  /**
   * Delay in milliseconds for "delay" (before the request is read), "slow" (after the request was read,
   * before the route runs) and "late" (after the route answered, before the answer goes out), 1 second by
   * default; how long "hang" holds the request (default 10 minutes).
   */
  ms?: number;
  /** Status of "status" (default 500) and of "html" (default 200). */
  status?: number;
  /** How many requests the rule hits before it retires; unlimited when absent. */
  times?: number;
}

/**
 * The request header that injects a fault into that one request: "status=503", "delay=200", "hang", "html",
 * "drop", "cut" (the route answers, but only the head and the first half of the body go out before the
 * connection is destroyed), "late=2000" (the route does its work at once; its answer leaves only after the
 * delay, as when a backend is slow to answer a write it has made), "slow=2000" (the request is read at once
 * and the route runs after the delay, whether the caller still waits or not: a write that lands late).
 */
export const FAULT_HEADER = 'x-orvanta-fault';

const KINDS: readonly FaultKind[] = ['delay', 'hang', 'status', 'html', 'drop', 'cut', 'late', 'slow'];
const HTML_BODY = '<!DOCTYPE html><html><head><title>Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
const DEFAULT_HANG_MS = 10 * 60 * 1000;

function parseRule(value: unknown): FaultRule {
  const raw = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const kind = raw['kind'];
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
    throw new HttpError(422, 'The kind field is invalid.', { kind: [`The kind must be one of: ${KINDS.join(', ')}.`] });
  }
  const num = (key: string): number | undefined => (typeof raw[key] === 'number' && Number.isFinite(raw[key]) ? (raw[key] as number) : undefined);
  const text = (key: string): string | undefined => (typeof raw[key] === 'string' ? (raw[key] as string) : undefined);
  return { kind: kind as FaultKind, method: text('method')?.toUpperCase(), path: text('path'), ms: num('ms'), status: num('status'), times: num('times') };
}

/** "status=503" → a one-off rule; null for an unreadable header. */
export function ruleFromHeader(header: string): FaultRule | null {
  const [kind, arg] = header.trim().split('=');
  if (!KINDS.includes(kind as FaultKind)) return null;
  const n = arg === undefined ? undefined : Number(arg);
  const value = n !== undefined && Number.isFinite(n) ? n : undefined;
  return { kind: kind as FaultKind, ...(['delay', 'hang', 'late', 'slow'].includes(kind!) ? { ms: value } : { status: value }) };
}

/**
 * Lets the route answer as usual, then sends the head (announcing the whole length) and the first half of
 * the body, and destroys the connection once that half has gone out: a network that fails mid-answer.
 */
function cutAnswer(reply: FastifyReply): void {
  const res = reply.raw;
  const destroy = (): void => {
    res.socket?.destroy();
  };
  res.end = ((chunk?: unknown) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.alloc(0);
    const half = bytes.subarray(0, Math.floor(bytes.length / 2));
    if (half.length > 0) {
      res.write(half, destroy);
    } else {
      res.flushHeaders();
      setImmediate(destroy);
    }
    return res;
  }) as typeof res.end;
}

/**
 * Lets the route answer as usual and holds its answer for `ms` before sending it; a caller that gave up
 * meanwhile finds the connection closed, after the route's writes were made.
 */
function lateAnswer(reply: FastifyReply, wait: (ms: number) => Promise<void>, ms: number): void {
  const res = reply.raw;
  const end = res.end.bind(res) as (...args: unknown[]) => typeof res;
  res.end = ((...args: unknown[]) => {
    void wait(ms).then(() => {
      if (!res.destroyed) end(...args);
    });
    return res;
  }) as typeof res.end;
}

/**
 * Injects faults for tests: rules set through the admin endpoint "/__faults" (per route,
 * optionally for a number of requests) and one-off faults by request header.
 */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private readonly held = new Set<Socket>();
  /** Requests whose route waits, once they have been read, for the given milliseconds. */
  private readonly slowed = new WeakMap<FastifyRequest, number>();
  private readonly timers = new Map<NodeJS.Timeout, () => void>();

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  set(rules: FaultRule[]): void {
    this.rules = rules;
  }

  clear(): void {
    this.rules = [];
  }

  private take(request: FastifyRequest): FaultRule | null {
    const header = request.headers[FAULT_HEADER];
    if (typeof header === 'string') return ruleFromHeader(header);
    const path = request.url.split('?')[0] ?? '';
    const index = this.rules.findIndex((r) => (!r.method || r.method === request.method) && (!r.path || path.startsWith(r.path)));
    if (index < 0) return null;
    const rule = this.rules[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }

  /** Applies a matching fault; true when the request was answered (or dropped) here. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (request.url.startsWith('/__faults')) return false;
    const rule = this.take(request);
    if (!rule) return false;
    switch (rule.kind) {
      case 'delay':
        await this.wait(rule.ms ?? 1000);
        return false;
      case 'status':
        reply.code(rule.status ?? 500).send({ message: 'Injected fault.' });
        return true;
      case 'html':
        reply.code(rule.status ?? 200).type('text/html; charset=utf-8').send(HTML_BODY);
        return true;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'cut':
        cutAnswer(reply);
        return false;
      case 'late':
        lateAnswer(reply, (ms) => this.wait(ms), rule.ms ?? 1000);
        return false;
      case 'slow':
        this.slowed.set(request, rule.ms ?? 1000);
        return false;
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        this.held.add(socket);
        socket.once('close', () => this.held.delete(socket));
        await this.wait(rule.ms ?? DEFAULT_HANG_MS);
        socket.destroy();
        return true;
      }
    }
  }

  /** Ends held requests and pending delays so the server can close. */
  shutdown(): void {
    for (const [timer, resolve] of this.timers) {
      clearTimeout(timer);
      resolve();
    }
    this.timers.clear();
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (await this.apply(request, reply)) return reply;
    });
    app.addHook('preHandler', async (request) => {
      const ms = this.slowed.get(request);
      if (ms === undefined) return;
      this.slowed.delete(request);
      await this.wait(ms);
    });
    app.addHook('preClose', async () => this.shutdown());
    app.get('/__faults', async () => ({ data: this.list() }));
    app.post('/__faults', async (request) => {
      const body = request.body as Record<string, unknown> | null;
      const raw = Array.isArray(body) ? body : Array.isArray(body?.['rules']) ? (body['rules'] as unknown[]) : [body];
      const rules = raw.map(parseRule);
      this.set(rules);
      return { message: 'Faults set.', data: rules };
    });
    app.delete('/__faults', async () => {
      this.clear();
      return { message: 'Faults cleared.', data: [] };
    });
  }
}
