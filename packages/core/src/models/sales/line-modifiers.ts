import type { JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';

type AbstractCtor<T> = abstract new (...args: any[]) => T;

interface PricedOption {
  readonly enabled: boolean;
  readonly optionPrice: number;
  readonly optionCost: number;
}

interface ModifierGroup {
  readonly options: readonly PricedOption[];
  readonly enabledOption: boolean;
  toMap(): JsonMap;
}

/**
 * What an order or sale line takes from its modifier groups: the price and cost of one unit's enabled
 * options (summed unrounded, then rounded to 2 places; option quantities do not count), and the keys it
 * writes about them.
 */
export function withLineModifiers<TBase extends AbstractCtor<object>>(Base: TBase) {
  abstract class LineModifiers extends Base {
    /** The line's modifier groups. */
    protected abstract get modifierGroups(): readonly ModifierGroup[];

    get itemOptionPrice(): number {
      return roundDouble(this.enabledOptionSum((option) => option.optionPrice));
    }

    get itemOptionCost(): number {
      return roundDouble(this.enabledOptionSum((option) => option.optionCost));
    }

    /** Whether any modifier group of the line has an enabled option. */
    get enabledModifier(): boolean {
      return this.modifierGroups.some((group) => group.enabledOption);
    }

    /** The keys written after the line's money. */
    protected modifiersJson(): JsonMap {
      return { enabled_modifier: this.enabledModifier, modifiers: this.modifierGroups.map((group) => group.toMap()) };
    }

    private enabledOptionSum(value: (option: PricedOption) => number): number {
      let sum = 0;
      for (const group of this.modifierGroups) {
        for (const option of group.options) if (option.enabled) sum += value(option);
      }
      return sum;
    }
  }
  return LineModifiers;
}
