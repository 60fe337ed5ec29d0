import { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { NetworkInfo, PrinterConnection, PrinterTransport } from './printer-transport';

/** TCP sockets of Node. */
export class NodePrinterTransport implements PrinterTransport {
  connect(host: string, port: number, signal: AbortSignal): Promise<PrinterConnection> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      const socket = new Socket();
      const onAbort = () => {
        socket.destroy();
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      socket.once('error', (error) => {
        signal.removeEventListener('abort', onAbort);
        socket.destroy();
        reject(error);
      });
      socket.connect({ host, port }, () => {
        signal.removeEventListener('abort', onAbort);
        socket.removeAllListeners('error');
        resolve(new NodePrinterConnection(socket));
      });
    });
  }
}

class NodePrinterConnection implements PrinterConnection {
  private failure: Error | null = null;
  private ending = false;
  /** Settles when the socket is gone: resolved for a clean close after our end, rejected otherwise. */
  private readonly closed: Promise<void>;

  constructor(private readonly socket: Socket) {
    socket.setNoDelay(true);
    socket.on('error', (error) => (this.failure ??= error));
    // The printer closing its side while the job is still being sent means it did not take all of it.
    socket.once('end', () => {
      if (!this.ending) this.failure ??= new Error('the printer closed the connection before the job was sent');
    });
    this.closed = new Promise((resolve, reject) => {
      socket.once('close', () => {
        if (this.failure) reject(this.failure);
        else if (!this.ending) reject(new Error('the connection closed before the job was sent'));
        else resolve();
      });
    });
    this.closed.catch(() => undefined);
    // Status bytes a printer sends back are read and dropped: unread input would turn the close into a reset
    // and could discard the end of the job.
    socket.resume();
  }

  write(chunk: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = this.socket;
      if (this.failure) return reject(this.failure);
      if (this.ending || socket.destroyed || !socket.writable) return reject(new Error('the printer closed the connection'));
      // A socket torn down with the write still queued may never call it back.
      const onClose = () => reject(this.failure ?? new Error('the printer closed the connection'));
      socket.once('close', onClose);
      socket.write(chunk, (error) => {
        socket.off('close', onClose);
        if (error || this.failure) reject(error ?? this.failure);
        else resolve();
      });
    });
  }

  close(): Promise<void> {
    if (!this.ending && !this.socket.destroyed) {
      this.ending = true;
      this.socket.end();
    }
    return this.closed;
  }

  destroy(): void {
    this.failure ??= new Error('the connection was dropped');
    this.socket.destroy();
  }
}

/** Node knows no Wi-Fi address; its interfaces' IPv4 addresses other than loopback stand in. */
export class NodeNetworkInfo implements NetworkInfo {
  async wifiAddress(): Promise<string | null> {
    return null;
  }

  async interfaceAddresses(): Promise<string[]> {
    const addresses: string[] = [];
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) addresses.push(entry.address);
    }
    return addresses;
  }
}
