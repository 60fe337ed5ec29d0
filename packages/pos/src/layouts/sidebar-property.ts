import type { DrawerModel } from '@orvanta/core';
import type { ReactNode } from 'react';

/** The description of a menu: its entries, with the header and footer and the fixed extra entries. */
export interface DashboardLayoutSidebarProperty {
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly entries: readonly DrawerModel[];
  readonly topEntries: readonly DrawerModel[];
  readonly bottomEntries: readonly DrawerModel[];
}
