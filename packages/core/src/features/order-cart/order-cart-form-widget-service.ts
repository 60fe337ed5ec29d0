/*
 * Reads and writes three display choices of the cart as entries of a key-value preferences store.
 * The store is fetched through the injected function on each access, so one opened after
 * construction is still picked up. Getters fall back to a default when there is no store, while
 * the savers share one write path that answers false instead of throwing.
 */
import { CommonApplicationService } from '../../app/common-application-service';
import type { SharedPreferences } from '../../api/shared-preferences';
import { listDisplayViewOf, type ListDisplayView } from '../../models/organisation/list-enums';
import { printRed } from '../../utils/console-colors';

/**
 * These strings are the names under which values are stored, so changing one leaves choices saved
 * earlier unread.
 */
export const OrderCartPreferenceKeys = {
  itemListDisplayView: 'item_list_display_view',
  isFullPosOrderSummary: 'is_full_pos_order_summary',
  isExpandedDineCustomer: 'is_expanded_dine_customer',
} as const;

/** The cart's display choices, kept in the preferences store. */
export class OrderCartFormWidgetService {
  constructor(private readonly preferences: () => SharedPreferences | null = () => CommonApplicationService.preferences) {}

  get pref(): SharedPreferences | null {
    return this.preferences();
  }

  /** "LIST" reads as the list; any other text, or none, as the grid. */
  get itemListDisplayView(): ListDisplayView {
    return listDisplayViewOf(this.pref?.getString(OrderCartPreferenceKeys.itemListDisplayView));
  }

  get isFullPosOrderSummary(): boolean {
    return this.pref?.getBool(OrderCartPreferenceKeys.isFullPosOrderSummary) ?? false;
  }

  get isExpandedDineCustomer(): boolean {
    return this.pref?.getBool(OrderCartPreferenceKeys.isExpandedDineCustomer) ?? false;
  }

  saveItemListDisplayView(view: ListDisplayView): Promise<boolean> {
    return this.write((pref) => pref.setString(OrderCartPreferenceKeys.itemListDisplayView, view));
  }

  saveIsFullPosOrderSummary(value: boolean): Promise<boolean> {
    return this.write((pref) => pref.setBool(OrderCartPreferenceKeys.isFullPosOrderSummary, value));
  }

  saveIsExpandedDineCustomer(value: boolean): Promise<boolean> {
    return this.write((pref) => pref.setBool(OrderCartPreferenceKeys.isExpandedDineCustomer, value));
  }

  /**
   * Runs one put on the open store. A missing store is thrown on purpose so that it takes the same
   * logged path to false as a failed put.
   */
  private async write(put: (pref: SharedPreferences) => Promise<boolean>): Promise<boolean> {
    try {
      const pref = this.pref;
      if (!pref) throw new Error('the preferences store is not open');
      // The await keeps a rejected put inside this try; returning the bare promise would let the
      // rejection reach the caller.
      return await put(pref);
    } catch (error) {
      printRed('savePosOrderSummaryShort');
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
      return false;
    }
  }
}
