import { addQuantities, subtractQuantity } from '../../utils/double-extension';
import { randomUniqueId } from '../../utils/random';
import { isSameChecked } from './ticket-item-modifier';
import { TicketItem } from './ticket-item';

/**
 * One line per unit, so that single units can move between split bills. A fractional quantity keeps its
 * remainder as a line of its own (2.5 gives 1, 1 and 0.5), so no quantity is gained or lost. Each unit line
 * draws a fresh unique id and keeps every other member of its line.
 */
export function expansion(lines: readonly TicketItem[]): TicketItem[] {
  const out: TicketItem[] = [];
  for (const line of lines) {
    const quantity = line.itemQuantity;
    if (!(quantity > 0)) continue;
    const whole = Math.floor(quantity);
    for (let j = 0; j < whole; j++) out.push(new TicketItem({ ...line, uniqueId: randomUniqueId(), itemQuantity: 1 }));
    const rest = subtractQuantity(quantity, whole);
    if (rest > 0) out.push(new TicketItem({ ...line, uniqueId: randomUniqueId(), itemQuantity: rest }));
  }
  return out;
}

/**
 * Lines of the same item with the same ticked options merged into the first of them, which keeps all its
 * own members and takes the sum of the quantities.
 */
export function collape(lines: readonly TicketItem[]): TicketItem[] {
  const out: TicketItem[] = [];
  for (const line of lines) {
    const at = out.findIndex(
      (kept) => kept.itemId === line.itemId && isSameChecked(kept.ticketItemModifiers, line.ticketItemModifiers),
    );
    if (at < 0) out.push(line);
    else out[at] = out[at]!.copyWith({ itemQuantity: addQuantities(out[at]!.itemQuantity, line.itemQuantity) });
  }
  return out;
}
