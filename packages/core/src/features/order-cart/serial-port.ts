/** The line settings of a serial device. */
export interface SerialLineSettings {
  readonly baudRate: number;
  readonly dataBits: 7 | 8;
  readonly parity: 'none' | 'even' | 'odd';
  readonly stopBits: 1 | 2;
}

/** One opened serial port. */
export interface SerialPortConnection {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The serial ports of the device (the device bridge serves them to the browser): open a named port with
 * line settings, write bytes, close. `open` answers null when the port cannot be opened.
 */
export interface SerialPorts {
  open(name: string, settings: SerialLineSettings): Promise<SerialPortConnection | null>;
}

/** What an in-memory port received: every write of every opening, and the settings it was opened with. */
export interface SerialPortRecord {
  readonly name: string;
  readonly settings: SerialLineSettings;
  readonly writes: Uint8Array[];
  closed: boolean;
}

/**
 * Serial ports held in memory, for tests and for a device without ports: known ports record what is written,
 * unknown ones do not open, and a port can be set to fail on write.
 */
export class InMemorySerialPorts implements SerialPorts {
  readonly openings: SerialPortRecord[] = [];
  private readonly known: Set<string>;
  private readonly failing = new Set<string>();

  constructor(names: readonly string[] = []) {
    this.known = new Set(names);
  }

  /** Writes to the port fail from now on. */
  failWrites(name: string): void {
    this.failing.add(name);
  }

  /** Every byte written to the port, over all its openings, in order. */
  bytesOf(name: string): number[] {
    return this.openings.filter((o) => o.name === name).flatMap((o) => o.writes.flatMap((w) => [...w]));
  }

  async open(name: string, settings: SerialLineSettings): Promise<SerialPortConnection | null> {
    if (!this.known.has(name)) return null;
    const record: SerialPortRecord = { name, settings, writes: [], closed: false };
    this.openings.push(record);
    return {
      write: async (bytes) => {
        if (record.closed) throw new Error(`${name} is closed`);
        if (this.failing.has(name)) throw new Error(`write to ${name} failed`);
        record.writes.push(Uint8Array.from(bytes));
      },
      close: async () => {
        record.closed = true;
      },
    };
  }
}
