/*
 * Bounds a transport's connect with a timer that aborts its signal; the promise settles on time
 * only if the transport rejects on abort.
 */
import type { PrinterConnection, PrinterTransport } from './printer-transport';

/** Connects, giving up (and abandoning the attempt) after `timeout` milliseconds. */
export async function connectWithin(
  transport: PrinterTransport,
  host: string,
  port: number,
  timeout: number,
): Promise<PrinterConnection> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`connection to ${host}:${port} timed out after ${timeout} ms`)),
    timeout,
  );
  try {
    // Without the await, finally would clear the timer before the attempt settles.
    return await transport.connect(host, port, controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
