/*
 * Runs initRealtime with settings and client factories of its own, so nothing connects. One test
 * follows the client into the realtime service, the other takes the two ways of ending without
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CorePusherRealtimeService, MemoryRealtimeClient, PusherClientConfig, setConsoleSink, type PusherClientSettings } from '@orvanta/core';
import { initRealtime } from './realtime';

afterEach(() => {
  // The client sits in a static field and would otherwise still be there for the next test.
  CorePusherRealtimeService.client = null;
  setConsoleSink(console.log);
});

describe('initRealtime', () => {
  it('builds the client from the environment key, cluster and own host, and hands it to the realtime service', () => {
    const made: PusherClientSettings[] = [];
    const client = new MemoryRealtimeClient();
    initRealtime(new PusherClientConfig('a1b2c3', 'ap1', '127.0.0.1', 6001, false), (settings) => (made.push(settings), client));
    expect(made).toEqual([{ key: 'a1b2c3', cluster: 'ap1', host: '127.0.0.1', port: 6001, forceTLS: false }]);
    expect(CorePusherRealtimeService.client).toBe(client);
    // Start-up only builds the client; connecting is left for later.
    expect(client.connections).toBe(0);
  });

  it('without a key, or with a client that cannot be built, start-up goes on without live updates', () => {
    setConsoleSink(() => undefined);
    let asked = 0;
    initRealtime(new PusherClientConfig('', 'ap1'), () => (asked++, new MemoryRealtimeClient()));
    initRealtime(new PusherClientConfig('k', 'ap1'), () => {
      asked++;
      throw new Error('You must pass your app key');
    });
    // The empty key returns before the factory is asked, so asked is 1, from the second call. That
    // call's error is caught inside initRealtime and the client stays null.
    expect([asked, CorePusherRealtimeService.client]).toEqual([1, null]);
  });
});
