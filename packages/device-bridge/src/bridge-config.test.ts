/*
 * Checks the bridge's config on real files in fresh temporary directories, and the environment's
 * overlay on top of it. Each case starts from a config that `loadOrCreateBridgeConfig` has just
 * created, then loads it again, spoils one field or overlays variables. Loading an existing file
 * and overlaying go through the same validation, so both are tested for refusals.
 */
import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BRIDGE_PORT, loadOrCreateBridgeConfig, withEnvironment } from './bridge-config';

/**
 * The `nested` directory does not exist yet, so the first load must create the parent as well as
 * the file.
 */
const freshPath = async () => join(await mkdtemp(join(tmpdir(), 'bridge-config-')), 'nested', 'device-bridge.json');

describe('loadOrCreateBridgeConfig', () => {
  it('creates the file on first start, owner-readable only, with a random token it keeps afterwards', async () => {
    const path = await freshPath();
    const first = await loadOrCreateBridgeConfig(path);
    expect(first.port).toBe(DEFAULT_BRIDGE_PORT);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters without
    // padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file-type bits of `mode` and keeps the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(path, 'utf8')).token).toBe(first.token);
    expect((await loadOrCreateBridgeConfig(path)).token).toBe(first.token);
    expect((await loadOrCreateBridgeConfig(await freshPath())).token).not.toBe(first.token);
  });

  // Each row spoils one field of a valid config, and the error must name that field: `abc` is
  // under 32 characters, the URL's origin lacks `/app`, and 70000 exceeds 65535.
  it.each([
    ['a short token', { token: 'abc' }, /"token"/],
    ['an origin with a path', { appOrigin: 'http://localhost:5173/app' }, /"appOrigin"/],
    ['a port out of range', { port: 70000 }, /"port"/],
  ])('refuses a file with %s', async (_title, changes, message) => {
    const path = await freshPath();
    const created = await loadOrCreateBridgeConfig(path);
    await writeFile(path, JSON.stringify({ ...created, ...changes }));
    await expect(loadOrCreateBridgeConfig(path)).rejects.toThrow(message);
  });
});

describe('withEnvironment', () => {
  it('moves the port and the app\'s origin for this start, keeps the token, and leaves the file as it was', async () => {
    const path = await freshPath();
    const created = await loadOrCreateBridgeConfig(path);
    const moved = withEnvironment(created, { ORVANTA_DEVICE_BRIDGE_PORT: '18555', ORVANTA_DEVICE_BRIDGE_APP_ORIGIN: 'http://localhost:5500' });
    expect([moved.port, moved.appOrigin, moved.token]).toEqual([18555, 'http://localhost:5500', created.token]);
    expect(withEnvironment(created, {})).toEqual(created);
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ port: DEFAULT_BRIDGE_PORT, appOrigin: 'http://localhost:5173' });
  });

  // `Number('twelve')` is NaN, which fails the integer check.
  it.each([
    ['a port that is no number', { ORVANTA_DEVICE_BRIDGE_PORT: 'twelve' }, /"port"/],
    ['a port out of range', { ORVANTA_DEVICE_BRIDGE_PORT: '70000' }, /"port"/],
    ['an origin with a path', { ORVANTA_DEVICE_BRIDGE_APP_ORIGIN: 'http://localhost:5500/app' }, /"appOrigin"/],
  ])('refuses %s', async (_title, env, message) => {
    const created = await loadOrCreateBridgeConfig(await freshPath());
    // `withEnvironment` throws synchronously, so the call is wrapped for `toThrow` to catch it.
    expect(() => withEnvironment(created, env)).toThrow(message);
  });
});
