import { mdiCartCheck } from '@mdi/js';
import { SvgIcon } from '@mui/material';
import type { Item, ItemType, RouteBehavior } from '@orvanta/core';
import { presentations } from '../../components/presentations';
import { showQuickForm } from '../../components/quick-form-frame';
import type { EntityQuickFormOptions } from '../../components/quick-form-slots';
import { showQuickItemFormBody } from './item-form';

/** The item form in a quick form: the saved item, or nothing when it was closed without a save. */
export function showQuickItemForm(
  behavior: RouteBehavior, companyId: number | null, storeId: number | null, itemType: ItemType, options: EntityQuickFormOptions = {},
): Promise<Item | null> {
  const icon = (
    <SvgIcon>
      <path d={mdiCartCheck} />
    </SvgIcon>
  );
  return showQuickForm<Item>(showQuickItemFormBody(behavior, companyId, storeId, itemType, options.id ?? null), { icon, title: 'item', screen: options.screen }, options.stack ?? presentations);
}
