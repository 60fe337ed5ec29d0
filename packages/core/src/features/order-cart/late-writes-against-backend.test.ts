import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/kit/json';
import { RecordingFeedback } from '../../forms/form-feedback';
import { tr } from '../../utils/translate';
import { until } from '../../../test-support/until';
import { SLIPS, TIMEOUT_MS, useOrderWritesRig } from '../../../test-support/order-writes-rig';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';

// Every keyed write of an open order held by the stand-in past the client's time-out and let through only
// after the client has decided: the client settles the write's key first, so the late write is refused and
// what the cashier was told stays what is stored. After each: every unit on exactly one order, the kitchen's
// slips equal to what was confirmed, and nothing shown done that is not stored.

const rig = useOrderWritesRig();
const { tableId, name, device, open, line, save } = rig;

/** Long enough that the client gives up on every send (the split sends three times) and decides first. */
const HELD_MS = TIMEOUT_MS * 6;

const api = (path: string) => `/api/v1.0${path}`;
const hold = (method: string, path: string, times = 1) => rig.call('POST', '/__faults', [{ kind: 'slow', ms: HELD_MS, method, path: api(path), times }]);
/** Waits until the held requests reached their routes (the record is kept after the faults let them through). */
const released = (method: string, path: string, count: number) =>
  until(() => rig.requests.filter((r) => r === `${method} ${api(path)}`).length >= count, `${count} × ${method} ${path} released`, { within: HELD_MS * 4 + 2000 });

const tables = () => rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number));
/** The lines the backend holds for an order, as "quantity x item". */
const stored = (id: number) => ((rig.built.backend.docs.find('tickets', id)?.['ticket_items'] ?? []) as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);
/** Every unit of every open order of the store, counted per item. */
const unitsOnOrders = () => {
  const units = new Map<string, number>();
  for (const order of tables().filter((t) => t['deleted_at'] === null || t['deleted_at'] === undefined)) {
    for (const l of order['ticket_items'] as JsonMap[]) units.set(String(l['item_name']), (units.get(String(l['item_name'])) ?? 0) + Number(l['item_quantity']));
  }
  return Object.fromEntries([...units].sort());
};

/** A table holding 2 of the first item, saved, with its order slip. */
async function savedTable(id = tableId(), n = 0) {
  const d = device();
  await open(d.controller, id);
  d.controller.modifyTicketItem(line(n, 2));
  expect(await save(d.controller)).not.toBeNull();
  return d;
}

const freeTable = (except: number[]) => tables().find((t) => !except.includes(t['id'] as number) && (t['ticket_items'] as unknown[]).length === 0)!['id'] as number;

interface LateCase {
  readonly write: string;
  /** Sets the table up, holds the write and runs it: what it answers, the held route and how often it is sent. */
  readonly run: () => Promise<{ done: unknown; method: string; path: string; sends: number; told: () => string; slips: () => string[][] }>;
  /** What is stored once the late write reached the backend, and what the cashier was told. */
  readonly after: () => { stored: unknown; told: string };
  readonly expected: () => { stored: unknown; told: string };
}

let id = 0;
let other = 0;

const CASES: LateCase[] = [
  {
    write: 'a cart save, read back as missing',
    run: async () => {
      id = tableId();
      const d = device();
      await open(d.controller, id);
      d.controller.modifyTicketItem(line(0, 2));
      await hold('PUT', `/client/orders/${id}/save`);
      const done = await save(d.controller);
      return { done, method: 'PUT', path: `/client/orders/${id}/save`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: stored(id), told: '' }),
    expected: () => ({ stored: [], told: tr('ticket.saved_failed') }),
  },
  {
    write: 'a clear',
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      await hold('PUT', `/client/orders/${id}/clear`);
      const done = await d.controller.onClearTicket({ cancelSlips: SLIPS });
      return { done, method: 'PUT', path: `/client/orders/${id}/clear`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: stored(id), told: '' }),
    expected: () => ({ stored: [`2 x ${name(0)}`], told: tr('ticket.not_cleared') }),
  },
  ...(['move', 'merge'] as const).map((action): LateCase => ({
    write: `a ${action}`,
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      other = freeTable([id]);
      if (action === 'merge') await savedTable(other, 1);
      await hold('PUT', `/client/orders/${id}/${action}`);
      const done = await (action === 'move' ? d.controller.onMoveTicket(other) : d.controller.onMergeTicket(other));
      return { done, method: 'PUT', path: `/client/orders/${id}/${action}`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: [stored(id), stored(other)], told: '' }),
    expected: () => ({ stored: [[`2 x ${name(0)}`], action === 'move' ? [] : [`2 x ${name(1)}`]], told: tr(action === 'move' ? 'ticket.moved_failed' : 'ticket.merged_failed') }),
  })),
  {
    write: 'a split confirm and its put-back',
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      const split = await rig.call('POST', `/client/orders/${id}/splits`, { company_id: rig.companyId });
      other = split.body.data.id as number;
      const { controller, feedback } = splitEditor(id);
      await controller.getSplits();
      controller.toggleSelectedValue(controller.value[0]!.ticketItems[0]!);
      controller.moveToTicket(controller.value[1]!);
      // The bill receives and is saved first; every send of the main order's save is held.
      await hold('PUT', `/client/orders/${id}/save`, 3);
      const done = await controller.onUpdateSplits();
      return { done, method: 'PUT', path: `/client/orders/${id}/save`, sends: 3, told: () => lastText(feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: [stored(id), stored(other)], told: '' }),
    expected: () => ({ stored: [[`2 x ${name(0)}`], []], told: tr('ticket.splits_restored') }),
  },
  {
    write: 'a bill removal',
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      const split = await rig.call('POST', `/client/orders/${id}/splits`, { company_id: rig.companyId });
      other = split.body.data.id as number;
      const { controller, feedback } = splitEditor(id);
      await controller.getSplits();
      await hold('DELETE', `/client/orders/${other}`);
      await controller.onRemove(other);
      const done = controller.value.some((o) => o.id === other);
      return { done, method: 'DELETE', path: `/client/orders/${other}`, sends: 1, told: () => feedback.kinds.at(-1) ?? '', slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: rig.built.backend.docs.find('tickets', other)?.['deleted_at'] ?? null, told: '' }),
    expected: () => ({ stored: null, told: 'error' }),
  },
];

function splitEditor(mainId: number) {
  const feedback = new RecordingFeedback();
  const controller = new OrderTicketSplitWidgetController({ companyId: rig.companyId, splitFrom: mainId, storeId: rig.storeId, feedback });
  return { controller, feedback };
}

const lastTitle = (feedback: RecordingFeedback) => {
  const last = feedback.events.filter((e) => e.kind === 'errorDialog' || e.kind === 'success').at(-1) as { kind: string; title?: string; text?: string } | undefined;
  return last?.title ?? last?.text ?? '';
};
const lastText = (feedback: RecordingFeedback) => (feedback.events.at(-1) as { text?: string } | undefined)?.text ?? '';

describe('a write held past the time-out and let through after the client decided is refused', () => {
  it.each(CASES.map((c) => [c.write, c] as const))('%s', async (_, late) => {
    const ran = await late.run();
    const unitsTold = unitsOnOrders();
    const slipsTold = ran.slips();
    const told = ran.told();
    expect(told).toContain(late.expected().told);
    await released(ran.method, ran.path, ran.sends);
    // The route runs right after the record is kept: one turn of the event loop lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // What the cashier was told is what is stored, also after the late write reached the backend.
    expect(late.after().stored).toEqual(late.expected().stored);
    expect(unitsOnOrders()).toEqual(unitsTold);
    // The kitchen got only what was confirmed: the first save's order slip, no cancel, no second order.
    expect(ran.slips()).toEqual(slipsTold);
    expect(slipsTold.flat().every((l) => !l.startsWith('-'))).toBe(true);
  });
});
