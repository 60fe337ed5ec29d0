/*
 * Accepts WebSocket connections on "/app/<key>", checks the key and protocol version, and then
 * passes published events on to the connections subscribed to their channel. Subscriptions are
 * kept twice: a map from channel to connections serves publishing, and a set of channels per
 * connection serves the clean-up when it closes. The two have to change together. Events are not
 * stored, so a connection receives only what is published while it is subscribed.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ACTIVITY_TIMEOUT_SECONDS,
  CloseCode,
  SUPPORTED_PROTOCOLS,
  decodeFrame,
  encodeEventData,
  encodeFrame,
  errorFrame,
  frameDataObject,
  isPublicChannel,
  isValidChannelName,
} from './pusher-frames';

export interface RealtimeServerOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** The application key clients put in the "/app/<key>" path. */
  appKey: string;
}

export interface RealtimeServer {
  readonly port: number;
  /** Sends an event to every connection subscribed to the channel; data that is not a text goes as its JSON text. */
  publish(channel: string, event: string, data: unknown): void;
  close(): Promise<void>;
}

/**
 * Exactly one path segment may follow, so "/app/" and "/app/a/b" do not match.
 */
const APP_PATH = /^\/app\/([^/]+)$/;

/** A WebSocket server speaking the Pusher Channels protocol, public channels only. */
export async function createRealtimeServer(opts: RealtimeServerOptions): Promise<RealtimeServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  });
  // Without a server of its own it takes only the upgrades handed to it, which lets the path be
  // checked first.
  const wss = new WebSocketServer({ noServer: true });
  // A channel is present only while it has a subscriber; the last one to leave removes the entry.
  const subscribers = new Map<string, Set<WebSocket>>();
  // Socket ids join the start time in seconds and a counter, as in "1700000000.1", so they do not
  // repeat while the server runs.
  const socketIdBase = Math.floor(Date.now() / 1000);
  let nextSocket = 0;

  const unsubscribe = (ws: WebSocket, channel: string) => {
    const set = subscribers.get(channel);
    if (!set) return;
    set.delete(ws);
    if (set.size === 0) subscribers.delete(channel);
  };

  const onFrame = (ws: WebSocket, channels: Set<string>, text: string) => {
    const frame = decodeFrame(text);
    if (!frame) return;
    switch (frame.event) {
      case 'pusher:ping':
        ws.send(encodeFrame({ event: 'pusher:pong', data: {} }));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe': {
        const channel = frameDataObject(frame).channel;
        if (!isValidChannelName(channel)) {
          ws.send(errorFrame('Invalid channel name', null));
          return;
        }
        if (!isPublicChannel(channel)) {
          ws.send(errorFrame(`Subscription to ${channel} needs an authorisation this server does not grant`, null));
          return;
        }
        // Both collections are sets, so subscribing twice delivers each event once, though the
        // second request is confirmed as well.
        channels.add(channel);
        let set = subscribers.get(channel);
        if (!set) subscribers.set(channel, (set = new Set()));
        set.add(ws);
        ws.send(encodeFrame({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
        return;
      }
      case 'pusher:unsubscribe': {
        const channel = frameDataObject(frame).channel;
        // delete() returns false for a channel this connection never joined, and the request is
        // then ignored.
        if (typeof channel === 'string' && channels.delete(channel)) unsubscribe(ws, channel);
        return;
      }
      default:
        if (frame.event.startsWith('client-')) {
          ws.send(errorFrame('Client event rejected - only supported on private and presence channels', null));
        }
    }
  };

  // Runs after the handshake, because a Pusher error frame and close code can only be sent over an
  // open WebSocket.
  const onConnection = (ws: WebSocket, url: URL, key: string) => {
    if (key !== opts.appKey) {
      ws.send(errorFrame(`Could not find app by key ${key}`, CloseCode.unknownAppKey));
      ws.close(CloseCode.unknownAppKey);
      return;
    }
    // A missing parameter is null, which Number() turns into 0, and that is refused like any other
    // unsupported version.
    const protocol = Number(url.searchParams.get('protocol'));
    if (!SUPPORTED_PROTOCOLS.includes(protocol)) {
      ws.send(errorFrame('Unsupported protocol version', CloseCode.unsupportedProtocol));
      ws.close(CloseCode.unsupportedProtocol);
      return;
    }
    const channels = new Set<string>();
    ws.on('message', (raw, isBinary) => {
      if (!isBinary) onFrame(ws, channels, raw.toString());
    });
    // Without this, closed connections would stay in the subscriber map and their channels would
    // never be dropped.
    ws.on('close', () => {
      for (const channel of channels) unsubscribe(ws, channel);
      channels.clear();
    });
    const socketId = `${socketIdBase}.${++nextSocket}`;
    ws.send(
      encodeFrame({
        event: 'pusher:connection_established',
        data: encodeEventData({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
      }),
    );
  };

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = APP_PATH.exec(url.pathname);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, url, decodeURIComponent(match[1]!)));
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the creation; the handler is
    // removed once listening succeeds.
    http.once('error', reject);
    http.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();
  // For port 0 the number the system picked is known only after listening has begun.
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    publish(channel, event, data) {
      const set = subscribers.get(channel);
      if (!set) return;
      const frame = encodeFrame({ event, channel, data: encodeEventData(data) });
      // A connection that is closing stays in the set until its "close" event, hence the state
      // check.
      for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(frame);
    },
    async close() {
      // Upgraded sockets are not covered by closeAllConnections(), so they are terminated here;
      // otherwise wss.close() would wait for the clients to leave.
      for (const ws of wss.clients) ws.terminate();
      subscribers.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
  };
}
