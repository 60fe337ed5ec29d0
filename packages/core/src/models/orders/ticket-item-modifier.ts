import { defineRecord, f, isJsonMap, type Field } from '../kit';
import type { Modifier } from '../catalogue/modifier';
import { withOptionGroup } from '../sales/option-group';
import { SaleType } from '../sales/sale-type';
import { TicketItemOption } from './ticket-item-option';

/**
 * The options of a group. A group writes only its ticked options under "options", as short maps without
 * an "enabled" flag; an option read back from such a map (no "enabled" key at all) is therefore ticked,
 * so ticking survives a round trip through the backend or the JSON form.
 */
function tickedOptions(): Field<readonly TicketItemOption[]> {
  const list = f.list(() => TicketItemOption, 'options');
  return {
    ...list,
    convert: (raw) =>
      list.convert(
        Array.isArray(raw) ? raw.map((e: unknown) => (isJsonMap(e) && !('enabled' in e) ? { ...e, enabled: true } : e)) : raw,
      ),
  };
}

/** A modifier group on an order line (such as a size or toppings) with the options offered in it. */
export class TicketItemModifier extends withOptionGroup(
  defineRecord({
    name: 'TicketItemModifier',
    convention: 'order',
    fields: {
      modifierId: f.int('modifier_id'),
      type: f.enumeration(SaleType, 'type'),
      ticketId: f.int('ticket_id'),
      storeId: f.int('store_id'),
      companyId: f.int('company_id'),
      modifierName: f.text('modifier_name'),
      options: tickedOptions(),
    },
    copyWith: ['options'],
  }),
  (option: TicketItemOption) => option.toShortMap(),
) {
  /** A group of a line made from a catalogue modifier, with all its options offered and none ticked. */
  static fromModifier(modifier: Modifier): TicketItemModifier {
    return new TicketItemModifier({
      modifierId: modifier.id,
      modifierName: modifier.name,
      companyId: modifier.companyId,
      options: modifier.options.map((option) => TicketItemOption.fromModifierOption(option, modifier.name)),
    });
  }
}

/** The ascending ids of a group's ticked options. */
function tickedIds(group: TicketItemModifier): number[] {
  const ids: number[] = [];
  for (const option of group.options) if (option.enabled) ids.push(option.optionId as number);
  return ids.sort((a, b) => a - b);
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Whether two lines' modifier groups tick the same options: the same set of group ids, then, group by
 * group in list order, the same ticked option ids.
 */
export function isSameChecked(a: readonly TicketItemModifier[], b: readonly TicketItemModifier[]): boolean {
  const idsA = a.map((g) => g.modifierId as number).sort((x, y) => x - y);
  const idsB = b.map((g) => g.modifierId as number).sort((x, y) => x - y);
  if (!sameNumbers(idsA, idsB)) return false;
  return a.every((group, i) => sameNumbers(tickedIds(group), tickedIds(b[i]!)));
}

/** The operations on a list of modifier groups. */
export const ListTicketItemModifierParsing = { isSameChecked } as const;
