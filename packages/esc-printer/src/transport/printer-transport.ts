/**
 * Raw TCP to printers. Node supplies it over sockets (`@orvanta/esc-printer/node`); the browser has none and
 * reaches printers through the device bridge instead.
 */
export interface PrinterTransport {
  /** Opens a connection; rejects when it is refused or unreachable, or as soon as `signal` aborts. */
  connect(host: string, port: number, signal: AbortSignal): Promise<PrinterConnection>;
}

export interface PrinterConnection {
  /**
   * Hands one chunk to the connection and resolves once it has left our buffer, so the next chunk is
   * written only after the previous one drained and a slow printer is never flooded. Leaving our buffer
   * does not mean the printer got it: only a clean `close` tells that.
   */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Ends the job: flushes what is pending, closes our direction and waits for the printer to close its own.
   * Resolves only when the connection closed without error after the last byte; rejects on any error or
   * reset, and when the printer closed its side before the job was sent. It may wait as long as the printer
   * takes, so callers bound it.
   */
  close(): Promise<void>;
  /** Drops the connection at once, without waiting for the printer; never throws. */
  destroy(): void;
}

/** The device's own addresses, for scanning the local network. */
export interface NetworkInfo {
  /** The Wi-Fi address, or null / "" when the platform reports none. */
  wifiAddress(): Promise<string | null>;
  /** The addresses of the network interfaces, in the platform's order. */
  interfaceAddresses(): Promise<string[]>;
}
