/*
 * Runs the network printer service over real sockets against loopback printers that can be slow,
 * reset the connection or stall. A job of known bytes goes through `send`, and the tests compare
 * the returned status with what the printer recorded. Further groups cover sends that compete for
 * one printer, repeated copies with a retry, and the search of a subnet. Started printers are kept
 * in a shared list that is emptied after each test, so a test that needs a printer gone earlier
 * closes it itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeNetworkInfo, NodePrinterTransport } from '../node';
import { PrinterDevice } from '../device/printer-device';
import { PrinterDeviceConnectionStatus, PrinterDeviceType } from '../device/printer-device-enums';
import { connectProp, type PrinterDeviceSendProp } from '../device/printer-device-props';
import type { NetworkInfo, PrinterConnection, PrinterTransport } from '../transport/printer-transport';
import { overlappingConnections, startLoopbackPrinter, type LoopbackPrinter } from '../../test-support/loopback-printer';
import { NetworkPrinterService, type NetworkPrinterServiceOptions } from './network-printer-service';
import { sendCopies } from './send-copies';

const quiet = () => undefined;
const printers: LoopbackPrinter[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none and no printer is closed here twice.
  await Promise.all(printers.splice(0).map((printer) => printer.close()));
});

async function printer(options: Parameters<typeof startLoopbackPrinter>[0] = {}): Promise<LoopbackPrinter> {
  const started = await startLoopbackPrinter(options);
  printers.push(started);
  return started;
}

const device = (address: string) =>
  new PrinterDevice({ name: address, address, connected: false, connectionType: PrinterDeviceType.network });

function job(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Adding `i >> 8` shifts the pattern by one for each block of 256 bytes: byte 0 is 0, byte 256
  // is 1. Without it the blocks would be identical, and a lost or swapped block could go
  // unnoticed.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

/** The socket transport, watched: the size of every write and how many were in flight at once. */
class WatchedTransport implements PrinterTransport {
  readonly writes: number[] = [];
  maxInFlight = 0;
  private inFlight = 0;
  private readonly inner = new NodePrinterTransport();

  async connect(host: string, port: number, signal: AbortSignal): Promise<PrinterConnection> {
    const connection = await this.inner.connect(host, port, signal);
    return {
      write: async (chunk) => {
        this.writes.push(chunk.length);
        // The counter goes up before the write is awaited, so a second write started too early
        // would raise the maximum to 2.
        this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
        try {
          await connection.write(chunk);
        } finally {
          // Runs for a rejected write too; otherwise one failure would leave the count too high
          // for the rest of the test.
          this.inFlight--;
        }
      },
      close: () => connection.close(),
      destroy: () => connection.destroy(),
    };
  }
}

function service(options: Partial<NetworkPrinterServiceOptions> = {}) {
  // The options are spread last, so a test can replace any of these defaults, including the
  // transport and the pause of 0.
  return new NetworkPrinterService({ transport: new NodePrinterTransport(), log: quiet, sendClosePause: 0, ...options });
}

const send = (data: Uint8Array, port: number): PrinterDeviceSendProp => ({ port, data });

describe('NetworkPrinterService.send', () => {
  it('writes the job in chunks of 1,250 bytes, one at a time, over one connection it then closes', async () => {
    const target = await printer();
    const transport = new WatchedTransport();
    const data = job(3000);
    expect(await service({ transport }).send(device(target.host), send(data, target.port))).toBe('completed');
    const [received] = await target.closedJobs(1);
    expect(received!.equals(data)).toBe(true);
    // 1,250 + 1,250 + 500 = 3,000: the last chunk is just the remainder and is not padded.
    expect(transport.writes).toEqual([1250, 1250, 500]);
    expect(target.jobs).toHaveLength(1);
  });

  it('waits for each chunk to drain, so a long job to a slow printer arrives intact', async () => {
    const target = await printer({ readBytes: 256 * 1024, pauseMs: 2 });
    const transport = new WatchedTransport();
    // About 6,700 chunks, far more than the printer takes in one turn, so a sender that did not
    // wait would have many writes open at once.
    const data = job(8 * 1024 * 1024);
    expect(await service({ transport }).send(device(target.host), send(data, target.port))).toBe('completed');
    const [received] = await target.closedJobs(1);
    expect(received!.length).toBe(data.length);
    expect(received!.equals(data)).toBe(true);
    expect(transport.maxInFlight).toBe(1);
  });

  it('answers failed when nothing listens', async () => {
    // Starting and closing a printer yields a port that was in use a moment ago and on which
    // nothing listens now.
    const closed = await printer();
    await closed.close();
    expect(await service().send(device(closed.host), send(job(10), closed.port))).toBe('failed');
  });

  it('answers failed when the printer drops the connection in the middle of a job', async () => {
    const target = await printer({ readBytes: 1, pauseMs: 1 });
    // The close is left to a timer because the send has to be under way when it happens; a 32 MB
    // job to a printer this slow is still going out after 20 ms.
    setTimeout(() => void target.close(), 20);
    expect(await service().send(device(target.host), send(new Uint8Array(32 * 1024 * 1024), target.port))).toBe('failed');
  });

  it('gives up connecting after the time-out and answers failed', async () => {
    const aborted: unknown[] = [];
    // This connect never resolves; it settles only by rejecting when the signal is aborted. A
    // service that did not abort would leave the test hanging.
    const hanging: PrinterTransport = {
      connect: (_host, _port, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted.push(signal.reason);
            reject(signal.reason);
          }),
        ),
    };
    const printerService = service({ transport: hanging, sendConnectTimeout: 30 });
    expect(await printerService.send(device('192.0.2.1'), send(job(10), 9100))).toBe('failed');
    expect(String(aborted[0])).toContain('timed out after 30 ms');
    const connected = await printerService.connect(device('192.0.2.1'), connectProp(10));
    // Unlike `send`, `connect` reports the same hang through the returned device: it resolves,
    // with the connection status left at unknown.
    expect(connected.connectionStatus).toBe(PrinterDeviceConnectionStatus.unknown);
  });

  it('sends concurrent sends one after another: one connection per copy, never two at a time', async () => {
    const target = await printer();
    let open = 0;
    let maxOpen = 0;
    const watched = new NetworkPrinterService({
      transport: {
        connect: async (host, port, signal) => {
          const connection = await new NodePrinterTransport().connect(host, port, signal);
          // Counted once the connection is established, and the peak is kept, so even a brief
          // overlap of two connections is remembered.
          maxOpen = Math.max(maxOpen, ++open);
          return {
            write: (chunk) => connection.write(chunk),
            // The count drops only after the close has settled. A next copy that connected before
            // that would be seen as a second open connection. The comma expression ends in
            // `undefined` because `close` returns no value.
            close: async () => (await connection.close(), open--, undefined),
            destroy: () => connection.destroy(),
          };
        },
      },
      log: quiet,
      sendClosePause: 20,
    });
    const data = job(2000);
    const statuses = await Promise.all([1, 2, 3].map(() => watched.send(device(target.host), send(data, target.port))));
    expect(statuses).toEqual(['completed', 'completed', 'completed']);
    expect(maxOpen).toBe(1);
    expect((await target.closedJobs(3)).every((received) => received.equals(data))).toBe(true);
  });
});

describe('two back ends sending to one printer', () => {
  it('each connection carries one whole job and none overlaps another', async () => {
    // A printer with a small buffer: every job takes many turns, so interleaved senders would overlap.
    const target = await printer({ readBytes: 512, pauseMs: 1 });
    // Two separate instances, so the order must hold across services and not just within one.
    const [first, second] = [service({ sendClosePause: 20 }), service({ sendClosePause: 20 })];
    // The jobs differ in length, 3,000 to 5,500 bytes, and in content through the XOR with their
    // number, so received bytes can be traced to exactly one job.
    const jobs = Array.from({ length: 6 }, (_, number) => job(3000 + number * 500).map((byte) => byte ^ number));
    const statuses = await Promise.all(
      jobs.map((data, number) => (number % 2 === 0 ? first : second).send(device(target.host), send(data, target.port))),
    );

    expect(statuses).toEqual(jobs.map(() => 'completed'));
    const received = await target.closedJobs(jobs.length);
    expect(overlappingConnections(target)).toEqual([]);
    // Each connection is one job, whole, and every job came once.
    const which = received.map((bytes) => jobs.findIndex((data) => bytes.equals(data)));
    // The order of arrival is left open. A damaged job would appear as -1 and a repeated one as a
    // duplicate number, and either breaks the comparison.
    expect([...which].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('sends to two printers side by side', async () => {
    const [a, b] = [await printer({ host: '127.0.0.21', readBytes: 512, pauseMs: 1 }), await printer({ host: '127.0.0.22', readBytes: 512, pauseMs: 1 })];
    const data = job(8000);
    const statuses = await Promise.all([a, b].map((target) => service().send(device(target.host), send(data, target.port))));
    expect(statuses).toEqual(['completed', 'completed']);
    const [onA, onB] = [a.connections[0]!, b.connections[0]!];
    // Two time spans overlap exactly when each begins before the other ends. Had the sends run one
    // after the other, one of the two comparisons would be false.
    expect(onA.opened < onB.closed! && onB.opened < onA.closed!).toBe(true);
  });
});

describe('a printer that misbehaves', () => {
  const KB = 1024;

  // The second number is the count of bytes after which the printer resets. In the row where it
  // equals the job's length every byte has arrived and the send must still fail: having written
  // everything is not enough for completed.
  it.each([
    ['4 KB', 4 * KB, 2000],
    ['30 KB', 30 * KB, 2000],
    ['200 KB', 200 * KB, 2000],
    ['200 KB, reset once the whole job arrived', 200 * KB, 200 * KB],
    ['4 KB, reset as soon as it connects', 4 * KB, 0],
  ])('a %s job to a printer that resets the connection is failed, not completed', async (_title, length, resetAfter) => {
    const target = await printer({ fault: () => ({ resetAfter }) });
    const lines: string[] = [];
    const status = await service({ log: (line) => lines.push(line) }).send(device(target.host), send(job(length), target.port));
    expect(status).toBe('failed');
    expect(target.printed).toEqual([]);
    // Which message appears depends on the moment the reset is noticed, so any of the three is
    // accepted, but the failure has to be logged.
    expect(lines.some((line) => /ECONNRESET|EPIPE|closed/.test(line))).toBe(true);
  });

  it.each([
    ['200 KB: the whole job fits in the buffers, the close never comes', 200 * KB],
    ['8 MB: the writes back up', 8 * 1024 * KB],
  ])('a printer that reads 1 KB and stops fails the send after the idle time-out and frees the printer (%s)', async (_title, length) => {
    // Only the first connection stalls; the second gets no fault, so the later job can show
    // whether the printer was released.
    const target = await printer({ fault: (connection) => (connection === 0 ? { stallAfter: KB } : null) });
    const lines: string[] = [];
    const printerService = service({ sendIdleTimeout: 300, log: (line) => lines.push(line) });
    const later = job(3000);
    // The later job waits for the printer behind the stalled one.
    const statuses = await Promise.all([
      printerService.send(device(target.host), send(job(length), target.port)),
      printerService.send(device(target.host), send(later, target.port)),
    ]);
    // The second status proves the release: had the stalled send kept its hold on the printer, the
    // later job could not have completed.
    expect(statuses).toEqual(['failed', 'completed']);
    expect(lines.some((line) => line.includes('no progress for 300 ms'))).toBe(true);
    expect(target.printed).toHaveLength(1);
    expect(target.printed[0]!.equals(later)).toBe(true);
    // The stalled connection is still recorded among the jobs, with only part of its bytes, but it
    // does not count as printed.
    expect(target.jobs[0]!.length).toBeLessThan(length);
  });
});

describe('copies', () => {
  it('sends every copy on its own connection', async () => {
    const target = await printer();
    const printerService = service();
    const data = job(2600);
    // `sendCopies` gets a function that sends one copy and calls it once per copy, so the service
    // itself knows nothing about the number of copies.
    const progress = await sendCopies(() => printerService.send(device(target.host), send(data, target.port)), 2);
    expect(progress).toEqual({ status: 'completed', sentCopies: 2 });
    const received = await target.closedJobs(2);
    expect(received.map((bytes) => bytes.equals(data))).toEqual([true, true]);
  });

  it('a copy that fails leaves the job unfinished, and the retry prints only the missing copies', async () => {
    const first = await printer();
    const port = first.port;
    const printerService = service();
    const data = job(100);
    let sends = 0;
    const sendOne = async () => {
      const status = await printerService.send(device(first.host), send(data, port));
      // The status was taken before the close, so the first copy counts as completed and the
      // second finds no printer. The counter passes 1 only once, so the retry does not trigger
      // another close.
      if (++sends === 1) await first.close(); // the printer goes away after the first copy
      return status;
    };
    const progress = await sendCopies(sendOne, 3);
    expect(progress).toEqual({ status: 'failed', sentCopies: 1 });

    // The replacement has to take the same port, since `sendOne` keeps sending to the address and
    // port of the first printer.
    const back = await printer({ port });
    // Resumes from 1 copy already sent: two more sends bring the total to 3, while the new printer
    // receives only 2 jobs.
    const retried = await sendCopies(sendOne, 3, progress.sentCopies);
    expect(retried).toEqual({ status: 'completed', sentCopies: 3 });
    const received = await back.closedJobs(2);
    expect(received).toHaveLength(2);
    expect(received.every((bytes) => bytes.equals(data))).toBe(true);
  });
});

describe('NetworkPrinterService.discover', () => {
  // Fixed answers in place of the machine's real addresses, which keeps the scan within the
  // loopback range.
  const info = (wifi: string | null, interfaces: string[]): NetworkInfo => ({
    wifiAddress: async () => wifi,
    interfaceAddresses: async () => interfaces,
  });

  it.each([
    ['the Wi-Fi address', '127.0.0.9', []],
    ['the first interface address when the Wi-Fi address is empty', '', ['127.0.0.77', '10.1.1.1']],
    ['the first interface address when there is no Wi-Fi address', null, ['127.0.0.77']],
  ])('scans the /24 of %s for hosts that accept the port', async (_title, wifi, interfaces) => {
    const a = await printer({ host: '127.0.0.20' });
    // A search covers one port, so the second printer must listen on the port that the first was
    // given.
    await printer({ host: '127.0.0.31', port: a.port });
    const found = await service({ networkInfo: info(wifi, interfaces), discoverTimeout: 2000 }).discover({ port: a.port });
    // Sorted because the order in which hosts answer is not part of what is tested.
    const ips = found.map((d) => d.address).sort();
    expect(ips).toEqual(['127.0.0.20', '127.0.0.31']);
    // The whole map is compared: a found host is known only by its address, which also serves as
    // id and name, and it is not marked as connected although it accepted the port.
    expect(found.find((d) => d.address === '127.0.0.20')!.toMap()).toEqual({
      id: '127.0.0.20',
      name: '127.0.0.20',
      address: '127.0.0.20',
      productName: null,
      manufacturer: null,
      deviceId: null,
      vendorId: null,
      productId: null,
      connected: false,
      type: 0,
      model: null,
      connectionType: 'network',
      connectionStatus: 'unknown',
      sendStatus: 'unknown',
    });
  });

  it('fails when the device has no address to scan from', async () => {
    await expect(service({ networkInfo: info(null, []) }).discover({ port: 9100 })).rejects.toThrow('no network address');
  });

  it('reads the interfaces of the machine in Node', async () => {
    const addresses = await new NodeNetworkInfo().interfaceAddresses();
    // `every` is true for an empty list, so this also passes on a machine that has no address
    // besides loopback.
    expect(addresses.every((address) => /^\d+\.\d+\.\d+\.\d+$/.test(address) && !address.startsWith('127.'))).toBe(true);
  });
});
