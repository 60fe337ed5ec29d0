/*
 * Checks the ping parser on a canned transcript, the host filter on accepted and refused values,
 * and the real command against the loopback address. The first two groups need neither a network
 * nor a ping program; the last runs only when the probe for the program succeeds.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { isPingableHost, parsePingOutput, systemPing } from './system-ping';

const hasPing = (() => {
  try {
    execFileSync('ping', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('parsePingOutput', () => {
  it('reads replies, lost requests and failures, ignoring the summary', () => {
    const output = [
      'PING 10.0.0.9 (10.0.0.9) 56(84) bytes of data.',
      '64 bytes from 10.0.0.9: icmp_seq=1 ttl=255 time=2.87 ms',
      'no answer yet for icmp_seq=2',
      'From 10.0.0.1 icmp_seq=3 Destination Host Unreachable',
      '64 bytes from printer.local (10.0.0.9): icmp_seq=4 ttl=64 time=0.051 ms',
      '',
      '--- 10.0.0.9 ping statistics ---',
      '5 packets transmitted, 2 received, +1 errors, 60% packet loss, time 4005ms',
      'rtt min/avg/max/mdev = 0.051/1.460/2.870/1.409 ms',
    ].join('\n');
    // Times are truncated, not rounded: 2.87 becomes 2 and 0.051 becomes 0. For request 4 the name
    // in front of the bracketed address is what becomes the source.
    expect(parsePingOutput(output)).toEqual([
      { seq: 1, source: '10.0.0.9', ttl: 255, timeMs: 2 },
      { seq: 2, error: 'Request Timed Out' },
      { seq: 3, error: 'Destination Host Unreachable' },
      { seq: 4, source: 'printer.local', ttl: 64, timeMs: 0 },
    ]);
  });
});

describe('isPingableHost', () => {
  it.each([
    ['192.168.1.20', true],
    ['printer.local', true],
    ['api.example.com', true],
    ['-c', false],
    ['-f 127.0.0.1', false],
    ['a b', false],
    ['host;reboot', false],
    ['', false],
    [42, false],
  ])('%j: %s', (host, expected) => {
    expect(isPingableHost(host)).toBe(expected);
  });
});

describe('systemPing', () => {
  it.skipIf(!hasPing)('pings the loopback address (skipped when the system has no ping)', async () => {
    const events = await systemPing('127.0.0.1', { count: 2, intervalSeconds: 0.2, timeoutSeconds: 1, ttl: 255 });
    // A failed request contributes its error text instead of an address, so a mismatch also shows
    // what ping reported.
    expect(events.map((event) => ('source' in event ? event.source : event.error))).toEqual(['127.0.0.1', '127.0.0.1']);
  });
});
