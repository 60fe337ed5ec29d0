import { execFile } from 'node:child_process';

/** One event of a ping: a reply with its time, or a request that got no answer in time. */
export type PingEvent =
  | { readonly seq: number; readonly source: string; readonly ttl: number; readonly timeMs: number }
  | { readonly seq: number; readonly error: string };

export interface PingOptions {
  readonly count: number;
  readonly intervalSeconds: number;
  readonly timeoutSeconds: number;
  readonly ttl: number;
}

/** Five IPv4 echo requests one second apart, each waiting at most two seconds, time-to-live 255. */
export const DEFAULT_PING: PingOptions = { count: 5, intervalSeconds: 1, timeoutSeconds: 2, ttl: 255 };

export type Pinger = (host: string, options: PingOptions) => Promise<PingEvent[]>;

/** An IPv4 address or a host name; nothing that a command line could read as an option. */
export function isPingableHost(host: unknown): host is string {
  return (
    typeof host === 'string' &&
    host.length <= 253 &&
    /^(?:\d{1,3}(?:\.\d{1,3}){3}|[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)$/.test(host)
  );
}

const REPLY = /from ([^\s:]+)(?: \([^)]*\))?:? icmp_seq=(\d+) ttl=(\d+) time=([\d.]+) ms/;
const NO_ANSWER = /no answer yet for icmp_seq=(\d+)/;
const FAILURE = /^From \S+ icmp_seq=(\d+) (.+)$/;

/** The events in the output of the system's ping (iputils, run with -O so lost requests are reported). */
export function parsePingOutput(output: string): PingEvent[] {
  const events: PingEvent[] = [];
  for (const line of output.split('\n')) {
    const reply = REPLY.exec(line);
    if (reply) {
      events.push({ seq: Number(reply[2]), source: reply[1]!, ttl: Number(reply[3]), timeMs: Math.trunc(Number(reply[4])) });
      continue;
    }
    const lost = NO_ANSWER.exec(line);
    if (lost) {
      events.push({ seq: Number(lost[1]), error: 'Request Timed Out' });
      continue;
    }
    const failure = FAILURE.exec(line.trim());
    if (failure) events.push({ seq: Number(failure[1]), error: failure[2]! });
  }
  return events;
}

/** Runs the system's ping, without a shell, on a host already checked by `isPingableHost`. */
export const systemPing: Pinger = (host, options) => {
  if (!isPingableHost(host)) return Promise.reject(new Error(`not a host: ${String(host)}`));
  const args = ['-4', '-n', '-O', '-c', String(options.count), '-i', String(options.intervalSeconds), '-W', String(options.timeoutSeconds), '-t', String(options.ttl), host];
  return new Promise((resolve, reject) => {
    execFile('ping', args, { timeout: (options.count * options.intervalSeconds + options.timeoutSeconds + 5) * 1000 }, (error, stdout) => {
      const events = parsePingOutput(String(stdout));
      // ping exits non-zero when replies were lost; that is a result, not a failure.
      if (error && events.length === 0 && !stdout) reject(error);
      else resolve(events);
    });
  });
};
