/**
 * The terminal's native side. On Sunmi and Senraise terminals the app runs in the vendor's web view, whose
 * shell exposes one object with an `invokeMethod(channel, method, args)` call; the built-in printers are
 * reached through it. Elsewhere a simulated bridge records what would have been printed.
 */
export interface NativeBridge {
  invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The global name under which the terminal's shell installs its bridge. */
export const NATIVE_BRIDGE_GLOBAL = 'orvantaNativeBridge';

function isNativeBridge(value: unknown): value is NativeBridge {
  return typeof value === 'object' && value !== null && typeof (value as NativeBridge).invokeMethod === 'function';
}

/** The terminal's bridge when the shell installed one, otherwise null. */
export function findNativeBridge(scope: object = globalThis): NativeBridge | null {
  const candidate = (scope as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  return isNativeBridge(candidate) ? candidate : null;
}

export interface NativeBridgeCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** Stands in for a terminal: records every call and answers yes to binding and unbinding. */
export class SimulatedNativeBridge implements NativeBridge {
  readonly calls: NativeBridgeCall[] = [];

  async invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return method.endsWith('PrinterService') ? true : null;
  }

  /** Every byte handed to `method` on `channel`, joined in call order. */
  printedBytes(channel: string, method: string): Uint8Array {
    const parts = this.calls
      .filter((call) => call.channel === channel && call.method === method)
      .map((call) => call.args?.data as Uint8Array);
    const bytes = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }
}

/** The terminal's bridge, or a simulated one when the app does not run on a terminal. */
export function nativeBridgeOrSimulated(scope: object = globalThis): NativeBridge {
  return findNativeBridge(scope) ?? new SimulatedNativeBridge();
}
