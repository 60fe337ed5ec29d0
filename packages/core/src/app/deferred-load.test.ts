/*
 * Tests that work needing separately loaded code waits for one shared load and then continues. A
 * hand-operated gate stands in for the load, so each test decides when it finishes or fails and
 * can count its starts. The later tests register loaders on the module-level printing and realtime
 * instances, so what they install stays in place for the rest of the file.
 */
import { PrinterDeviceSendStatus as Sent } from '@orvanta/esc-printer';
import { describe, expect, it } from 'vitest';
import { PrintQueueManagerService, printQueueDefaults } from '../printing/print-queue-manager-service';
import { PrintShortcuts } from '../printing/print-shortcuts';
import { MemoryRealtimeClient } from '../store/realtime-client';
import { CorePusherRealtimeService } from '../store/realtime-service';
import { fakePrinting, sampleTask } from '../../test-support/print-queue-fakes';
import { DeferredLoad, deferredPrinting, deferredRealtimeClient } from './deferred-load';

/** A load that finishes when the test says so, counting how often it was started. */
function gatedLoad() {
  // Both functions do nothing until the load has started, so opening the gate too early has no
  // effect and the later load would stay pending.
  const gate = { starts: 0, open: () => {}, fail: (_error: Error) => {} };
  const load = () =>
    new Promise<void>((resolve, reject) => {
      // A promise runs this body at once, so the gate is usable as soon as the load has been
      // called.
      gate.starts++;
      gate.open = resolve;
      gate.fail = reject;
    });
  return { gate, load };
}

describe('DeferredLoad', () => {
  it('resolves at once where the runtime loads nothing apart', async () => {
    await expect(new DeferredLoad().load()).resolves.toBeUndefined();
  });

  it('starts one load for every caller; a failed load reaches all who waited and the next use tries again', async () => {
    const deferred = new DeferredLoad();
    const { gate, load } = gatedLoad();
    deferred.set(load);
    const first = deferred.load();
    // Joins the pending load and does not start another.
    const second = deferred.load();
    gate.fail(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    await expect(second).rejects.toThrow('chunk missing');
    // The failure must have been awaited before this call, because the pending load is forgotten
    // only when its rejection is handled.
    const third = deferred.load();
    const fourth = deferred.load();
    gate.open();
    await Promise.all([third, fourth]);
    await deferred.load();
    // One start failed and one succeeded; the fifth call reuses the finished load.
    expect(gate.starts).toBe(2);
  });
});

// One file, one module world: the application's printing and realtime client start out not loaded here.
describe('printing and the realtime client loaded apart', () => {
  it('a print asked for before printing loaded waits for it, and a queue built before then sends through the loaded back ends', async () => {
    const fake = fakePrinting([Sent.completed]);
    const { gate, load } = gatedLoad();
    let installed = false;
    deferredPrinting.set(async () => {
      await load();
      // The back ends are put in only after the gate opens, so a queue that copied the defaults
      // when it was built would miss them.
      printQueueDefaults.backends = fake.options.backends!;
      PrintShortcuts.install({
        rasterizer: { printAsImage: async (html) => new TextEncoder().encode(html) },
        decoder: { decode: async () => ({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4) }) },
        queue: fake.options,
      });
      installed = true;
    });
    // A kept job retried from the print queue: its queue is built with the defaults before they are in.
    const keptJob = new PrintQueueManagerService({ database: fake.database, delay: fake.options.delay, log: () => undefined }).add(sampleTask(), { retryTime: 0 });
    const picture = PrintShortcuts.current.printAsImage('<p>slip</p>');
    // Gives the job and the picture real time to run ahead, so the empty send list shows that they
    // are waiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(installed).toBe(false);
    expect(fake.sends).toEqual([]);
    gate.open();
    expect(new TextDecoder().decode(await picture)).toBe('<p>slip</p>');
    expect(await keptJob).toBe(Sent.completed);
    expect(fake.sends.map((send) => send.backend)).toEqual(['network']);
    // The kept job and the picture both needed printing, yet they shared one start.
    expect(gate.starts).toBe(1);
  });

  it('the first subscription waits for the realtime client to load, then connects to the company channel', async () => {
    const client = new MemoryRealtimeClient();
    const { gate, load } = gatedLoad();
    deferredRealtimeClient.set(async () => {
      await load();
      CorePusherRealtimeService.ensureInitialized({ client, ids: () => ({ companyId: 7, storeId: 2 }) });
    });
    const subscribed = CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    // Works only because subscribing starts the load before it first yields; otherwise this would
    // call the empty function and the next await would never finish.
    gate.open();
    await subscribed;
    expect(CorePusherRealtimeService.channelName).toBe('company.data.changes.7');
    expect(gate.starts).toBe(1);
  });
});
