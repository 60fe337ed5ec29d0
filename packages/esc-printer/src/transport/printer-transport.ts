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
   * written only after the previous one drained and a slow printer is never flooded.
   */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes what is pending and closes both directions; never rejects. */
  close(): Promise<void>;
}

/** The device's own addresses, for scanning the local network. */
export interface NetworkInfo {
  /** The Wi-Fi address, or null / "" when the platform reports none. */
  wifiAddress(): Promise<string | null>;
  /** The addresses of the network interfaces, in the platform's order. */
  interfaceAddresses(): Promise<string[]>;
}
