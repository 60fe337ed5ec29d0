/** One subscribed channel: events bound by name (pusher-js's `Channel` has this shape). */
export interface RealtimeChannel {
  bind(event: string, callback: (data: unknown) => void): unknown;
  unbind(event?: string, callback?: (data: unknown) => void): unknown;
}

/**
 * The realtime client: public channels over one connection. A pusher-js `Pusher` instance, built with the
 * installation's key, cluster, host and port, fits as it is; tests use `MemoryRealtimeClient`.
 */
export interface RealtimeClient {
  connect(): void;
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
}

class MemoryChannel implements RealtimeChannel {
  readonly callbacks = new Map<string, Set<(data: unknown) => void>>();
  bind(event: string, callback: (data: unknown) => void): void {
    let set = this.callbacks.get(event);
    if (!set) this.callbacks.set(event, (set = new Set()));
    set.add(callback);
  }
  unbind(event?: string, callback?: (data: unknown) => void): void {
    if (event === undefined) this.callbacks.clear();
    else if (callback === undefined) this.callbacks.delete(event);
    else this.callbacks.get(event)?.delete(callback);
  }
}

/** The in-process twin of the realtime client: `emit` delivers an event to the subscribed channel. */
export class MemoryRealtimeClient implements RealtimeClient {
  readonly channels = new Map<string, MemoryChannel>();
  connections = 0;

  connect(): void {
    this.connections++;
  }
  subscribe(channelName: string): RealtimeChannel {
    let channel = this.channels.get(channelName);
    if (!channel) this.channels.set(channelName, (channel = new MemoryChannel()));
    return channel;
  }
  unsubscribe(channelName: string): void {
    this.channels.get(channelName)?.unbind();
    this.channels.delete(channelName);
  }
  /** Delivers an event as the server would; events of channels nobody subscribed are lost. */
  emit(channelName: string, event: string, data: unknown): void {
    for (const callback of this.channels.get(channelName)?.callbacks.get(event) ?? []) callback(data);
  }
}
