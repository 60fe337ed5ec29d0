import { backOfficeWrite } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn } from '../../test-support/realtime-stand-in';
import { until } from '../../test-support/until';
import { CacheDatabaseService } from './cache-database-service';
import { ItemDatabaseService, StoreDatabaseService } from './database-services';
import { CorePusherRealtimeService } from './realtime-service';

/** A "changed" message of the realtime hub, with the stored name of its item at that moment. */
interface Heard {
  readonly id: unknown;
  readonly name: unknown;
  /**
   * Equal to `name` only if the box was already written when the hub announced the change.
   */
  readonly stored: unknown;
}

/**
 * Replaced before each test, so messages heard in one test don't carry over to the next.
 */
let stand: RealtimeStandIn<Heard>;

beforeEach(async () => {
  stand = await startRealtimeStandIn({
    server: { demo: { itemCount: 4 } },
    // Reads the box while the message is being handled; a later read could not tell which of the
    // two came first.
    hear: (payload) => {
      const { data } = payload as { data: { id: number; name: string } };
      return { id: data.id, name: data.name, stored: ItemDatabaseService.get(data.id)?.name };
    },
  });
});
afterEach(() => stand.close());

/**
 * pusher-js sets `subscribed` once the server has confirmed the channel. With no channel yet this
 * is false, so it can be polled from the start.
 */
const subscribed = () => (CorePusherRealtimeService.channel as { subscribed?: boolean } | null)?.subscribed === true;

async function rename(id: number, name: string): Promise<void> {
  const current = (await stand.api('GET', `/client/items/${id}`)).body.data;
  // Sends the whole current record back with only the name replaced. Checking the status here
  // makes a refused write fail at once instead of as a timeout further on.
  expect((await stand.api('PUT', `/client/items/${id}`, { ...current, name })).status).toBe(200);
}

describe('realtime changes from the stand-in backend over pusher-js', () => {
  // With two subscriptions, a handler bound twice would show up as a repeated entry in the heard
  // list.
  it.each([1, 2])('an item renamed through the API reaches the box and the hub once, after %i subscriptions', async (times) => {
    expect((await CacheDatabaseService.syncItem({ companyId: stand.companyId })).status).toBe(true);
    const [first, second] = ItemDatabaseService.box.keysAscending() as number[];
    for (let i = 0; i < times; i++) await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    // A change published before the channel is confirmed is not delivered later, so renaming
    // earlier could lose it.
    await until(subscribed, 'the company channel');

    await rename(first!, 'Renamed by the back office');
    // A second change behind the first: once it has arrived, any repeat of the first would have too.
    await rename(second!, 'Marker');
    await until(() => stand.heard.some((h) => h.id === second), 'the second change');

    // Matches the full list, so a duplicate, a missing message or a swapped order each fails.
    expect(stand.heard).toEqual([
      { id: first, name: 'Renamed by the back office', stored: 'Renamed by the back office' },
      { id: second, name: 'Marker', stored: 'Marker' },
    ]);
    expect(ItemDatabaseService.get(first!)?.name).toBe('Renamed by the back office');
  });

  it("a store update reaches the box without its PayWay keys showing on the public channel or in the log", async () => {
    const { companyId, storeId } = stand;
    expect((await CacheDatabaseService.syncStore({ companyId, storeId })).status).toBe(true);
    const current = (await stand.api('GET', '/client/stores/chunk_sync?page=1')).body.data.find((s: { id: number }) => s.id === storeId);
    const apiKey: string = current.integration_config.ABA_PAYWAY_API_KEY;
    // A key of some length can't turn up in a message by chance, which gives the searches for it
    // below their meaning.
    expect(apiKey.length).toBeGreaterThan(8);
    // The starting point for the last check: the box holds the configuration before the update
    // arrives.
    expect(StoreDatabaseService.box.get(storeId)?.['integration_config']).toEqual(current.integration_config);

    // Anyone holding the app key may listen on the company channel.
    const eavesdropper = stand.connect();
    const overheard: string[] = [];
    try {
      const channel = eavesdropper.subscribe(`company.data.changes.${companyId}`) as { subscribed?: boolean; bind: (e: string, cb: (data: unknown) => void) => void };
      // pusher-js hands over parsed data, so it is turned back into text to be searched as a
      // whole, at any depth.
      channel.bind('changed', (data) => overheard.push(typeof data === 'string' ? data : JSON.stringify(data)));
      await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
      await until(() => subscribed() && channel.subscribed === true, 'both subscriptions');

      // Renamed in the back office: the API gives the app no write for a store.
      backOfficeWrite(stand.backend.backend, 'stores', { ...current, name: 'Riverside branch' }, storeId);
      // The box and the second client are fed over separate connections, so either may be first;
      // both are awaited.
      await until(() => StoreDatabaseService.box.get(storeId)?.['name'] === 'Riverside branch' && overheard.length > 0, 'the store change');
    } finally {
      // Runs even when a wait fails, so the extra connection does not outlive the test.
      eavesdropper.disconnect();
    }

    expect(overheard).toHaveLength(1);
    expect(JSON.parse(overheard[0]!)).toMatchObject({ action: 'updated', target: 'store', data: { id: storeId, name: 'Riverside branch' } });
    expect(overheard[0]).not.toContain('integration_config');
    expect(overheard[0]).not.toContain(apiKey);
    // Shows that the update was logged at all; without this, the search for the key would also
    // pass on an empty log.
    expect(stand.session.output.lines.some((line) => line.includes('onData') && line.includes('Riverside branch'))).toBe(true);
    expect(stand.session.output.lines.filter((line) => line.includes(apiKey))).toEqual([]);
    // The keys the device holds are not lost to an update announced without them.
    expect(StoreDatabaseService.box.get(storeId)?.['integration_config']).toEqual(current.integration_config);
  });
});
