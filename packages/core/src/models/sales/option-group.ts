import type { JsonMap } from '../kit';

type AbstractCtor<T> = abstract new (...args: any[]) => T;

interface OptionGroupMembers<TOption> {
  readonly options: readonly TOption[];
  toJson(): JsonMap;
  extraJson(): JsonMap | null;
}

/**
 * What a modifier group on an order or sale line reports of its options: how many are enabled, and its
 * computed keys listing every option under "all_options" and the enabled ones under "options", each as
 * the short map `summary` gives.
 */
export function withOptionGroup<TOption extends { readonly enabled: boolean }, TBase extends AbstractCtor<OptionGroupMembers<TOption>>>(
  Base: TBase,
  summary: (option: TOption) => JsonMap,
) {
  abstract class OptionGroup extends Base {
    /** The number of enabled options. */
    get sizeOption(): number {
      let n = 0;
      for (const option of this.options) if (option.enabled) n++;
      return n;
    }

    get enabledOption(): boolean {
      return this.options.some((option) => option.enabled);
    }

    override extraJson(): JsonMap {
      return {
        size_option: this.sizeOption,
        enabled_option: this.enabledOption,
        all_options: this.options.map(summary),
        options: this.options.filter((option) => option.enabled).map(summary),
      };
    }

    /** The group's map, the same as `toJson`. */
    toMap(): JsonMap {
      return this.toJson();
    }
  }
  return OptionGroup;
}
