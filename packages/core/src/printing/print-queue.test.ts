/*
 * Exercises the print queue from the bottom up: a task's map and text forms, the ids and pages of
 * the database, the manager's `add` and `retry`, and finally the real local store. The manager
 * tests script a back end's answers through `fakePrinting`, then compare the recorded sends and
 * pauses with what is left in the box. Once a script runs out, further sends complete, so an empty
 * script means a printer that works. The last group uses the shared `PrintQueueDatabaseService`,
 * whose issued ids carry over from one test to the next.
 */
import { PrinterDeviceModel as Model, PrinterDeviceSendStatus as Sent, PrinterDeviceType as Type } from '@orvanta/esc-printer';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { fakePrinting, sampleTask } from '../../test-support/print-queue-fakes';
import { PrintQueueManagerService } from './print-queue-manager-service';
import { PrintQueueTask, PrintQueueTaskFormatError } from './print-queue-task';

const { completed, failed, unknown } = Sent;

describe('PrintQueueTask', () => {
  it('reads back what it stores; the time keeps whole milliseconds only', () => {
    const task = sampleTask();
    // `fromMap` builds new byte arrays, so this holds because `equals` compares them by content
    // and not by reference.
    expect(PrintQueueTask.fromMap(task.toMap()).equals(task)).toBe(true);
    expect(PrintQueueTask.fromJson(task.toJson()).equals(task)).toBe(true);
    const fine = sampleTask({ submittedAt: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456) });
    // `toMap` divides the microseconds by 1000 and truncates, which drops the last 456, so the
    // task read back is no longer equal.
    expect(PrintQueueTask.fromMap(fine.toMap()).equals(fine)).toBe(false);
    expect(fine.toMap()['submittedAt']).toBe(1_700_000_000_123);
  });

  it('reads missing byte lists and copy progress as empty; rejects unknown names and wrong kinds', () => {
    // The rest pattern removes the three optional keys; any other key missing from the map would
    // make `fromMap` throw.
    const { byteImage: _i, data: _d, sentCopies: _s, ...map } = sampleTask().toMap();
    const read = PrintQueueTask.fromMap(map);
    expect([read.byteImage.length, read.data.length, read.sentCopies]).toEqual([0, 0, 0]);
    // One valid map is spoiled one key at a time, so the error can come from that key alone. The
    // first three values are names outside their enumerations; the others fail the integer and
    // text checks, where neither the string '1' nor 1.5 passes as an integer.
    for (const [key, value] of [['status', 'done'], ['printerType', 'wifi'], ['printerModel', 'epson'], ['id', '1'], ['paper', 1.5], ['printerName', null]]) {
      expect(() => PrintQueueTask.fromMap({ ...sampleTask().toMap(), [key as string]: value })).toThrow(PrintQueueTaskFormatError);
    }
  });

  it('writes its text form with every field in order', () => {
    const text = sampleTask({ byteImage: new Uint8Array(0), data: Uint8Array.of(1, 2) }).toString();
    // The space before the closing parenthesis is part of what `toString` writes.
    expect(text).toMatch(/^PrintQueueTask\(id: 11111, documentName: receipt_S1-1, status: pending, .* data: \[1, 2\], printerType: network, .* paper: 1, sentCopies: 0 \)$/);
  });
});

describe('PrintQueueDatabase', () => {
  it('hands out ids above every stored task and every id handed out before, never the same twice', async () => {
    const { database } = fakePrinting();
    expect(database.nextId()).toBe(11111);
    await database.save(sampleTask({ id: 50000 }));
    // The first id is one above the stored 50000. The next two rise although nothing was saved in
    // between, because the database also counts from the last id it issued.
    const ids = [database.nextId(), database.nextId(), database.nextId()];
    expect(ids).toEqual([50001, 50002, 50003]);
  });

  it('a bad stored task is left out of the list, the others still read', async () => {
    const { database, box } = fakePrinting();
    await database.save(sampleTask({ id: 3 }));
    // Written straight to the box, since `save` takes a task and would write its proper status.
    // Reading it back throws inside the database, which reports the entry and goes on with the
    // next key.
    await box.put(2, { ...sampleTask({ id: 2 }).toMap(), status: 'garbled' });
    await database.save(sampleTask({ id: 1 }));
    expect(database.getsSync().map((task) => task.id)).toEqual([1, 3]);
  });

  // In the first row the offset is 15 * (2 - 1) = 15, so the page runs from 16 to min(20, 30) =
  // 20, and the last page is ceil(20 / 15) = 2. Page 3 would start at 31, beyond the 20 stored, so
  // both bounds are null; an empty store gives last page 0.
  it.each([
    // stored, page, size, ids on the page, from, to, last page
    [20, 2, 15, [16, 17, 18, 19, 20], 16, 20, 2],
    [20, 3, 15, [], null, null, 2],
    [0, 1, 15, [], null, null, 0],
    [3, 1, 2, [1, 2], 1, 2, 2],
  ])('%s stored, page %s of %s: %j', async (stored, page, size, ids, from, to, lastPage) => {
    const { database } = fakePrinting();
    // Ids are set by hand from 1 upwards so that an id equals its position, which lets the rows
    // list ids and bounds side by side.
    for (let id = 1; id <= stored; id++) await database.save(sampleTask({ id }));
    const reply = database.paginate(page, size);
    expect(reply.data.map((map) => map['id'])).toEqual(ids);
    expect({ from: reply.from, to: reply.to, lastPage: reply.lastPage, total: reply.total, currentPage: reply.currentPage })
      .toEqual({ from, to, lastPage, total: stored, currentPage: page });
  });

  it('save and clear report a refused write as false', async () => {
    const { database, box } = fakePrinting();
    box.failWrites = true;
    expect(await database.save(sampleTask())).toBe(false);
    expect(await database.clear()).toBe(false);
  });
});

describe('PrintQueueManagerService.add: the send matrix', () => {
  // Four pauses stand for a job that never completed: one first run and three more, each followed
  // by a pause, the last included. A single failed answer costs one pause, because the second run
  // completes and returns before pausing. Rows without sends are those where no back end matches
  // the type and model, or where there are no copies to print; they still go through all four runs
  // and stay stored.
  it.each([
    // type, model, copies, statuses answered, result, sends (back end × copies), pauses, stored after
    [Type.network, Model.xprinter, 1, [], completed, ['network'], 0, false],
    [Type.network, Model.other, 2, [], completed, ['network', 'network'], 0, false],
    [Type.usb, Model.other, 1, [unknown, unknown, unknown, unknown], unknown, ['usb', 'usb', 'usb', 'usb'], 4, true],
    [Type.other, Model.sunmi, 2, [], completed, ['sunmi', 'sunmi'], 0, false],
    [Type.other, Model.senraise, 1, [], completed, ['senraise'], 0, false],
    [Type.other, Model.xprinter, 1, [], unknown, [], 4, true],
    [Type.bluetooth, Model.other, 1, [], unknown, [], 4, true],
    [Type.network, Model.xprinter, 0, [], unknown, [], 4, true],
    [Type.network, Model.xprinter, 1, [failed], completed, ['network', 'network'], 1, false],
    [Type.network, Model.xprinter, 1, [failed, failed, failed, failed], failed, ['network', 'network', 'network', 'network'], 4, true],
  ] as const)('%s %s × %s answering %j: %s after %j, %s pauses', async (printerType, printerModel, paper, script, result, sends, pauses, stored) => {
    const fake = fakePrinting([...script]);
    const task = sampleTask({ printerType, printerModel, paper });
    expect(await new PrintQueueManagerService(fake.options).add(task)).toBe(result);
    expect(fake.sends.map((send) => send.backend)).toEqual(sends);
    // Compared by identity: the manager sends the bytes of the task it was given and does not read
    // them back from the box.
    expect(fake.sends.every((send) => send.port === 9100 && send.address === '192.168.1.50' && send.data === task.data)).toBe(true);
    expect(fake.delays).toEqual(Array(pauses).fill(3000));
    expect(fake.box.get(task.id) !== undefined).toBe(stored);
  });

  it('a multi-copy job is done only when every copy printed; later runs send only the missing copies', async () => {
    const fake = fakePrinting([completed, failed, failed, completed, completed]);
    const task = sampleTask({ paper: 3 });
    expect(await new PrintQueueManagerService(fake.options).add(task, { delayBeforeRetry: 10 })).toBe(completed);
    // copy 1 prints, copy 2 fails; next run copy 2 fails; next run copies 2 and 3 print.
    expect(fake.sends).toHaveLength(5);
    // The third run completes and returns before its pause, so three runs leave two pauses.
    expect(fake.delays).toEqual([10, 10]);
    expect(fake.box.length).toBe(0);
  });

  it('a job that never completes stays stored with the copies that did print, and a retry sends only the rest', async () => {
    // The first run uses two answers, one for each copy, and the three later runs use one each for
    // copy 2. The script is then used up, so the retry's single send, the sixth in all, completes.
    const fake = fakePrinting([completed, failed, failed, failed, failed]);
    const service = new PrintQueueManagerService(fake.options);
    expect(await service.add(sampleTask({ paper: 2 }), { retryTime: 3 })).toBe(failed);
    const [stored] = fake.database.getsSync();
    // The status is still pending after four failed runs; the manager writes failed only when an
    // error is thrown inside a run.
    expect(stored).toMatchObject({ status: 'pending', sentCopies: 1, missingCopies: 1 });
    expect(await new PrintQueueManagerService(fake.options).retry(stored!)).toBe(completed);
    expect(fake.sends).toHaveLength(6);
    expect(fake.box.length).toBe(0);
  });

  it('an error inside a run stores the task as failed and stops at once', async () => {
    const fake = fakePrinting();
    // The object inherits from the fake's database, so `save` still reaches the same box while
    // `remove` alone is replaced. The copy prints, deleting the task throws, and `add` answers
    // failed although the printer took the job; a further run here would print it twice.
    const service = new PrintQueueManagerService({ ...fake.options, database: Object.assign(Object.create(fake.database), { remove: async () => { throw new Error('disk gone'); } }) });
    expect(await service.add(sampleTask())).toBe(failed);
    expect(fake.sends).toHaveLength(1);
    expect(fake.database.getsSync()[0]?.status).toBe('failed');
  });
});

describe('PrintQueueManagerService.retry', () => {
  // In the Bluetooth row the pass itself ends as unknown, yet `retry` answers failed, as it does
  // for any result but completed.
  it.each([
    [Type.other, Model.sunmi, 2, [], completed, 2, false],
    [Type.network, Model.xprinter, 1, [failed], failed, 1, true],
    [Type.bluetooth, Model.other, 1, [], failed, 0, true],
  ] as const)('%s %s × %s answering %j: %s after %s sends, no pause', async (printerType, printerModel, paper, script, result, sends, stored) => {
    const fake = fakePrinting([...script]);
    const task = sampleTask({ printerType, printerModel, paper });
    // Saved beforehand because `retry` expects a stored task: when no further copy went through,
    // it writes nothing, and the rows that stay stored would find an empty box.
    await fake.database.save(task);
    expect(await new PrintQueueManagerService(fake.options).retry(task)).toBe(result);
    expect(fake.sends).toHaveLength(sends);
    expect(fake.delays).toEqual([]);
    expect(fake.box.get(task.id) !== undefined).toBe(stored);
  });
});

describe('on the local store', () => {
  it('the box "print_queue_manager" keeps the jobs in ascending id order across a reopen', async () => {
    const { openTestStore } = await import('../../test-support/store');
    const { PrintQueueDatabaseService } = await import('./print-queue-database-service');
    const { store, factory } = await openTestStore();
    await PrintQueueDatabaseService.save(sampleTask({ id: 20 }));
    await PrintQueueDatabaseService.save(sampleTask({ id: 3, sentCopies: 1, paper: 2 }));
    store.close();
    // Passing on the same factory is what lets the second store see the data of the first. The
    // database object needs no renewal, since it asks for its box at each access.
    await openTestStore({ factory });
    const tasks = PrintQueueDatabaseService.getsSync();
    expect(tasks.map((task) => [task.id, task.sentCopies])).toEqual([[3, 1], [20, 0]]);
    expect(tasks[1]!.equals(sampleTask({ id: 20 }))).toBe(true);
    // Stored ids of 3 and 20 lie below the lowest id, so numbering starts at 11111. An earlier
    // `nextId` call on this shared object would shift both numbers.
    expect([PrintQueueDatabaseService.nextId(), PrintQueueDatabaseService.nextId()]).toEqual([11111, 11112]);
  });

  it('keeps the picture and the printer bytes as bytes, and still reads a job stored as lists of numbers', async () => {
    const { openTestStore } = await import('../../test-support/store');
    const { PrintQueueDatabaseService } = await import('./print-queue-database-service');
    const { LocalStore } = await import('../store/box-store');
    const { store, factory } = await openTestStore();
    // The pattern runs through all 256 byte values, because 7 and 256 share no factor.
    const picture = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    await PrintQueueDatabaseService.save(sampleTask({ id: 20, byteImage: picture, data: Uint8Array.of(27, 64, 10) }));
    // A job written before bytes were kept as bytes.
    const earlier = sampleTask({ id: 21, byteImage: Uint8Array.of(1, 2, 3), data: Uint8Array.of(4, 5) });
    // Put directly into the box, because `save` would store the byte-array form instead of the
    // lists that `toMap` gives.
    await LocalStore.box('print_queue_manager').put(21, earlier.toMap());
    store.close();
    await openTestStore({ factory });
    const stored = LocalStore.box('print_queue_manager').get(20)!;
    expect([stored['byteImage'] instanceof Uint8Array, stored['data'] instanceof Uint8Array]).toEqual([true, true]);
    // Tasks come in ascending id order, so 20 is the job kept as bytes and 21 the one kept as
    // lists.
    const [again, before] = PrintQueueDatabaseService.getsSync();
    expect(again!.equals(sampleTask({ id: 20, byteImage: picture, data: Uint8Array.of(27, 64, 10) }))).toBe(true);
    expect(before!.equals(earlier)).toBe(true);
    // The JSON form is unchanged: lists of numbers.
    expect(again!.toMap()['data']).toEqual([27, 64, 10]);
  });
});
