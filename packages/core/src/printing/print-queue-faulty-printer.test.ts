/*
 * Counts copies on two sides, those a loopback printer records as printed and those the queue is
 * told are completed, and requires both to agree when connections are reset, stall or compete.
 * `queueFor` builds a queue with its own in-memory store, and its back end tallies completed sends
 * by the job number in the first four bytes. Jobs then go through `add`, and leftovers through
 * `retry`, until the store is empty. Started printers sit in one shared list that is emptied after
 * each test, so a test must push its printer there to have it closed.
 */
import { NetworkPrinterService, PRINTER_PORT, PrinterDeviceSendStatus, type PrinterService, type PrinterTransport } from '@orvanta/esc-printer';
import { NodePrinterTransport } from '@orvanta/esc-printer/node';
import { overlappingConnections, startLoopbackPrinter, type LoopbackPrinter, type PrinterFault } from '@orvanta/esc-printer/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPrintQueueBox } from './print-queue-box';
import { PrintQueueDatabase } from './print-queue-database-service';
import { sampleTask } from '../../test-support/print-queue-fakes';
import { PrintQueueManagerService, type PrintQueueManagerOptions } from './print-queue-manager-service';
import { seeded } from '../../test-support/seeded-random';

// The queue with the real network back end, printing over loopback sockets to a printer that misbehaves.

const printers: LoopbackPrinter[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its printers over, so a later test does not
  // close them a second time.
  await Promise.all(printers.splice(0).map((printer) => printer.close()));
});

/** Tasks carry the printers' port 9100; the connection goes to the test printer's free port instead. */
function towards(printer: LoopbackPrinter): PrinterTransport {
  const sockets = new NodePrinterTransport();
  // The manager sends to PRINTER_PORT whatever the task says, so the swap has to happen here;
  // other ports pass through unchanged.
  return { connect: (host, port, signal) => sockets.connect(host, port === PRINTER_PORT ? printer.port : port, signal) };
}


/** A job whose first four bytes name it, so the printer's and the queue's counts can be matched. */
function job(number: number, length: number): Uint8Array {
  // The length must be at least 4, or `setUint32` throws a RangeError. The filler depends on the
  // number too: byte 4 of job 7 is 4 * 13 + 7 = 59, that of job 8 is 60.
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setUint32(0, number);
  for (let i = 4; i < length; i++) bytes[i] = (i * 13 + number) & 0xff;
  return bytes;
}
/**
 * The offset matters when the bytes are a view into a larger buffer, as Node Buffers can be;
 * without it the number would come from the start of that buffer.
 */
const jobNumber = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);

function queueFor(printer: LoopbackPrinter, completedCopies: Map<number, number>, sendIdleTimeout?: number, sendClosePause = 0) {
  // Created once outside the closure, because the database asks for its box at each access and
  // would otherwise find a new, empty one every time.
  const box = new MemoryPrintQueueBox();
  const database = new PrintQueueDatabase(() => box);
  const transport = towards(printer);
  // Counts the copies the queue is told were printed: what it records as sent.
  const network = (): PrinterService => {
    const service = new NetworkPrinterService({ transport, log: () => undefined, sendClosePause, sendIdleTimeout });
    return {
      send: async (device, prop) => {
        const status = await service.send(device, prop);
        const number = jobNumber(prop.data);
        // A failed send leaves the tally alone, and the status goes back unchanged, so the queue
        // decides on retries as it would without the wrapper.
        if (status === PrinterDeviceSendStatus.completed) completedCopies.set(number, (completedCopies.get(number) ?? 0) + 1);
        return status;
      },
    };
  };
  const options: PrintQueueManagerOptions = { backends: { network }, database, delay: async () => undefined, log: () => undefined };
  return { box, database, options };
}

const networkTask = (id: number, data: Uint8Array, paper: number) =>
  sampleTask({ id, data, paper, printerName: '127.0.0.1', printerAddress: '127.0.0.1' });

describe('the print queue and a printer that misbehaves', () => {
  it('a printer that flaps over 100 jobs of 2 copies: no copy lost, none printed twice', async () => {
    const random = seeded(15);
    const length = 3000;
    const faults: string[] = [];
    // The thresholds are cumulative: 45 % no fault, 15 % reset at once, 20 % mid-job, 20 % after
    // the last byte. A mid-job reset falls between byte 1 and byte 2999 of 3000, so it cannot
    // coincide with either neighbouring case. The comma expressions note the kind of fault and
    // then return the value on the right.
    const pick = (): PrinterFault | null => {
      const draw = random();
      if (draw < 0.45) return faults.push('none'), null;
      if (draw < 0.6) return faults.push('at once'), { resetAfter: 0 };
      if (draw < 0.8) return faults.push('mid-job'), { resetAfter: 1 + Math.floor(random() * (length - 1)) };
      return faults.push('after the job'), { resetAfter: length };
    };
    const printer = await startLoopbackPrinter({ fault: pick });
    printers.push(printer);
    const queueCounts = new Map<number, number>();
    const { box, database, options } = queueFor(printer, queueCounts);

    const results: PrinterDeviceSendStatus[] = [];
    for (let number = 0; number < 100; number++) {
      results.push(await new PrintQueueManagerService(options).add(networkTask(database.nextId(), job(number, length), 2)));
    }
    // Whatever is still stored is sent again from the queue screen until it prints.
    for (let round = 0; round < 50 && database.getsSync().length > 0; round++) {
      // Each round reads the tasks afresh, so a retry starts from the stored `sentCopies`. The
      // limit of 50 rounds makes a job that never prints fail the checks below instead of looping
      // forever.
      for (const task of database.getsSync()) await new PrintQueueManagerService(options).retry(task);
    }

    expect(box.keysAscending()).toEqual([]);
    const printedCounts = new Map<number, number>();
    for (const bytes of printer.printed) {
      expect(bytes.length).toBe(length);
      printedCounts.set(jobNumber(bytes), (printedCounts.get(jobNumber(bytes)) ?? 0) + 1);
    }
    const twice = new Map(Array.from({ length: 100 }, (_, number) => [number, 2]));
    expect(printedCounts).toEqual(twice);
    expect(queueCounts).toEqual(twice);
    // The printer did flap in every way, and the queue saw it.
    expect(new Set(faults)).toEqual(new Set(['none', 'at once', 'mid-job', 'after the job']));
    // `add` gives up after four runs by default, so a status other than completed shows that some
    // jobs really depended on the retry rounds.
    expect(results.filter((status) => status !== PrinterDeviceSendStatus.completed).length).toBeGreaterThan(0);
  });

  it('a task is kept, with the copies it still misses, while the printer resets mid-job', async () => {
    const printer = await startLoopbackPrinter({ fault: (connection) => (connection === 0 ? null : { resetAfter: 2000 }) });
    printers.push(printer);
    const { database, options } = queueFor(printer, new Map());
    const status = await new PrintQueueManagerService(options).add(networkTask(database.nextId(), job(7, 30 * 1024), 3));
    expect(status).toBe(PrinterDeviceSendStatus.failed);
    // Copy 1 gets through on connection 0, and copy 2 is reset after 2000 of its 30720 bytes in
    // all four runs. `paper` stays at 3, and the progress shows in `sentCopies` alone.
    expect(database.getsSync().map((task) => [task.paper, task.sentCopies])).toEqual([[3, 1]]);
    expect(printer.printed).toHaveLength(1);
  });

  it('a printer that stalls fails the run after the idle time-out; the queue sends again and a later job gets through', async () => {
    const printer = await startLoopbackPrinter({ fault: (connection) => (connection === 0 ? { stallAfter: 1024 } : null) });
    printers.push(printer);
    const { box, database, options } = queueFor(printer, new Map(), 300);
    // Both ids are drawn before either job has finished; the database remembers the last id it
    // issued, so they are 11111 and 11112.
    const [stalled, later] = await Promise.all([
      new PrintQueueManagerService(options).add(networkTask(database.nextId(), job(1, 1024 * 1024), 2)),
      new PrintQueueManagerService(options).add(networkTask(database.nextId(), job(2, 3000), 1)),
    ]);
    expect([stalled, later]).toEqual([PrinterDeviceSendStatus.completed, PrinterDeviceSendStatus.completed]);
    expect(box.keysAscending()).toEqual([]);
    // Sorted because the two jobs run side by side and their order of arrival is not part of the
    // check; the stalled attempt must not appear as a third copy of job 1.
    expect(printer.printed.map(jobNumber).sort()).toEqual([1, 1, 2]);
  });
});

describe('two print queues sending to one printer', () => {
  it('each connection carries one whole copy and none overlaps another; every copy prints once', async () => {
    // A printer with a small buffer: every copy takes many turns, so interleaved senders would overlap.
    const printer = await startLoopbackPrinter({ readBytes: 512, pauseMs: 1 });
    printers.push(printer);
    const counts = new Map<number, number>();
    // Two queues, each with its own store and its own back ends, as two screens printing at once have.
    const queues = [queueFor(printer, counts, undefined, 20), queueFor(printer, counts, undefined, 20)];
    const statuses = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((number) => {
        // Even jobs go to the first queue and odd ones to the second. Both stores start their ids
        // at 11111, so it is the job number, not the task id, that tells the copies apart.
        const { database, options } = queues[number % 2]!;
        return new PrintQueueManagerService(options).add(networkTask(database.nextId(), job(number, 3000 + number * 400), 2));
      }),
    );

    expect(statuses).toEqual(Array(6).fill(PrinterDeviceSendStatus.completed));
    // Six jobs of two copies make 12.
    const received = await printer.closedJobs(12);
    expect(overlappingConnections(printer)).toEqual([]);
    const printedCounts = new Map<number, number>();
    for (const bytes of received) {
      const number = jobNumber(bytes);
      // Rebuilding the expected bytes catches a mixed or cut copy even if its first four bytes are
      // intact; job 3, for instance, must be exactly 4200 bytes.
      expect(bytes).toEqual(Buffer.from(job(number, 3000 + number * 400)));
      printedCounts.set(number, (printedCounts.get(number) ?? 0) + 1);
    }
    const twice = new Map([0, 1, 2, 3, 4, 5].map((number) => [number, 2]));
    expect(printedCounts).toEqual(twice);
    expect(counts).toEqual(twice);
    expect(queues.map(({ box }) => box.keysAscending())).toEqual([[], []]);
  });
});
