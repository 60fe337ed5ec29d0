/*
 * Runs the entry script as a child process and tests it from outside over HTTP. The start hook
 * collects the child's printed output until it can read the address from it, and the tests send
 * their requests to that address. They share one child and one temporary data folder, and the end
 * hook stops the child before it removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_HEADER } from './faults/fault-injector';

// The stand-in as `npm start` runs it, a process of its own on free ports: it is the shop's backend there, so
// no page or process on the machine may make it fail, drop answers or delay. It keeps the QR pairing hook, which
// needs a sign-in and meets the PIN limit.
let child: ChildProcess;
let origin = '';
const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-start-'));

beforeAll(async () => {
  // Port 0 passes the entry script's range check and lets the system pick a free port, so a
  // backend already running on the default ports does not clash.
  const env = { ...process.env, ORVANTA_BACKEND_PORT: '0', ORVANTA_REALTIME_PORT: '0', ORVANTA_PRINTER_PORT: '0', ORVANTA_DATA_DIR: dataDir, ORVANTA_SEED_ITEMS: '1' };
  child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const started = /Stand-in backend\s+(http:\/\/[^\s]+?)\/api\/v1\.0/.exec(out);
      if (started && out.includes('Demo PINs')) resolve(started[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // An exit after the address was found changes nothing, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before it listened: ${out}`)));
  });
}, 60_000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the stand-in that npm start runs', () => {
  it('serves no fault endpoint', async () => {
    const set = await fetch(`${origin}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'status', status: 503 }) });
    expect(set.status).toBe(404);
    expect((await fetch(`${origin}/__faults`)).status).toBe(404);
    expect((await fetch(`${origin}/__faults`, { method: 'DELETE' })).status).toBe(404);
    // Shows that the 404s above come from a server that does answer.
    expect((await fetch(`${origin}/`)).status).toBe(200);
  });

  it('does not obey the fault header, nor grant it to a page', async () => {
    const answer = await fetch(`${origin}/api/v1.0/client/brands`, { headers: { [FAULT_HEADER]: 'status=503', accept: 'application/json' } });
    // The request carries no token, so an ignored header leaves the ordinary 401; an obeyed one
    // would give 503.
    expect([answer.status, await answer.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
    const preflight = await fetch(`${origin}/api/v1.0/client/brands`, {
      method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': FAULT_HEADER },
    });
    expect(String(preflight.headers.get('access-control-allow-headers')).toLowerCase()).not.toContain(FAULT_HEADER);
  });

  it('keeps the QR pairing hook, for a signed-in user only', async () => {
    // A 401 instead of a 404 shows that the route exists and stops at the sign-in check.
    const answer = await fetch(`${origin}/__qrcode/pair`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uuid: 'qr', device_id: 1, pin: '111111' }) });
    expect(answer.status).toBe(401);
  });
});
