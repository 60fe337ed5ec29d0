/*
 * Checks the copy-counting loop of sendCopies against a fake back end that replays a list of
 * statuses and counts its calls. The cases compare both the returned progress and the number of
 * sends, since the progress alone would not reveal an extra send.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterDeviceSendStatus } from '../device/printer-device-enums';
import { sendCopies } from './send-copies';

/** A back end that answers the scripted statuses in turn (completed once the script runs out). */
function scripted(statuses: PrinterDeviceSendStatus[]) {
  // Copied because shift() empties the list as sends are made.
  const answers = [...statuses];
  const sends = { count: 0 };
  return { sends, send: async () => (sends.count++, answers.shift() ?? 'completed') };
}

describe('sendCopies', () => {
  // With 3 copies and 1 already sent, the loop runs at counts 1 and 2, so two sends end at 3; with
  // 2 of 2 sent it never runs and still reports completed.
  it.each([
    // copies, already sent, answers, result, sends made
    { copies: 1, sent: 0, answers: [], status: 'completed', sentCopies: 1, sends: 1 },
    { copies: 3, sent: 0, answers: [], status: 'completed', sentCopies: 3, sends: 3 },
    { copies: 2, sent: 0, answers: ['failed'], status: 'failed', sentCopies: 0, sends: 1 },
    { copies: 2, sent: 0, answers: ['completed', 'failed'], status: 'failed', sentCopies: 1, sends: 2 },
    { copies: 3, sent: 0, answers: ['completed', 'unknown'], status: 'unknown', sentCopies: 1, sends: 2 },
    { copies: 3, sent: 1, answers: [], status: 'completed', sentCopies: 3, sends: 2 },
    { copies: 3, sent: 2, answers: ['failed'], status: 'failed', sentCopies: 2, sends: 1 },
    { copies: 2, sent: 2, answers: [], status: 'completed', sentCopies: 2, sends: 0 },
    { copies: 0, sent: 0, answers: [], status: 'unknown', sentCopies: 0, sends: 0 },
    { copies: -1, sent: 0, answers: [], status: 'unknown', sentCopies: 0, sends: 0 },
  ] as const)(
    '$copies copies, $sent sent before, answers $answers: $status with $sentCopies sent after $sends sends',
    async ({ copies, sent, answers, status, sentCopies, sends }) => {
      // The spread turns the readonly tuple made by `as const` into the mutable array that
      // scripted accepts.
      const backend = scripted([...answers]);
      expect(await sendCopies(backend.send, copies, sent)).toEqual({ status, sentCopies });
      expect(backend.sends.count).toBe(sends);
    },
  );

  it('a first copy that fails and a second that prints is not a finished job; the retry completes it', async () => {
    const backend = scripted(['failed']);
    const first = await sendCopies(backend.send, 2);
    expect(first).toEqual({ status: 'failed', sentCopies: 0 });
    // The first call used up the script, so both sends of the retry complete: 1 + 2 = 3 sends in
    // total.
    const retry = await sendCopies(backend.send, 2, first.sentCopies);
    expect(retry).toEqual({ status: 'completed', sentCopies: 2 });
    expect(backend.sends.count).toBe(3);
  });
});
