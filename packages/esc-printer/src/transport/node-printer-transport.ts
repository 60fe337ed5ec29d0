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

  constructor(private readonly socket: Socket) {
    socket.setNoDelay(true);
    socket.on('error', (error) => (this.failure ??= error));
    // Status bytes a printer sends back are read and dropped: unread input would turn the close into a reset
    // and could discard the end of the job.
    socket.resume();
  }

  write(chunk: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      if (this.socket.destroyed || !this.socket.writable) return reject(new Error('the printer closed the connection'));
      this.socket.write(chunk, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      const socket = this.socket;
      if (socket.destroyed) return resolve();
      const done = () => {
        socket.destroy();
        resolve();
      };
      socket.once('error', done);
      socket.end(done);
    });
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
