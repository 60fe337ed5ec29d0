import {
  CategorySearchTextFieldController, GroupTagSearchTextFieldController, GroupTicketSearchTextFieldController, ItemSearchTextFieldController,
  ModifierSearchTextFieldController, RouteBehavior, StoreSearchTextFieldController,
} from '@orvanta/core';
import { EntityCacheIcon, useFieldController } from './field-support';

// One button per entity: each owns its entity's controller while it is on screen and re-downloads the
// entity's local table (tap; double tap or long press with the backend's refresh flag).

/** The group tags, downloaded whole. */
export function GroupTagSearchTextFieldIconButton() {
  const controller = useFieldController({}, () => new GroupTagSearchTextFieldController());
  return <EntityCacheIcon controller={controller} permission="view_sale" icon="noteCheck" testId="group-tag-cache-button" />;
}

/** The company's table groups of every store. */
export function GroupTicketSearchTextFieldIconButton(props: { companyId?: number | null }) {
  const controller = useFieldController(props, (scope) => new GroupTicketSearchTextFieldController({ companyId: scope.companyId }));
  return <EntityCacheIcon controller={controller} permission="view_ticket" icon="floorPlan" testId="group-ticket-cache-button" />;
}

/** Every category, for no company and no store. */
export function CategorySearchTextFieldIconButton() {
  const controller = useFieldController({}, () => new CategorySearchTextFieldController());
  return <EntityCacheIcon controller={controller} permission="view_item" icon="shapeOutline" testId="category-cache-button" />;
}

/** Every item, for no company and no store. */
export function ItemSearchTextFieldIconButton() {
  const controller = useFieldController({}, () => new ItemSearchTextFieldController());
  return <EntityCacheIcon controller={controller} permission="view_item" icon="cartOutline" testId="item-cache-button" />;
}

/** The company's stores; `onCompleted` runs when the refresh has ended, failed or not. */
export function StoreSearchTextFieldIconButton(props: { companyId?: number | null; behavior?: RouteBehavior; onCompleted?: (() => void) | null }) {
  const behavior = props.behavior ?? RouteBehavior.client;
  const controller = useFieldController(props, (scope) => new StoreSearchTextFieldController({ companyId: scope.companyId, behavior }));
  return <EntityCacheIcon controller={controller} permission="view_store" icon="storeOutline" testId="store-cache-button" onCompleted={props.onCompleted} />;
}

/** The company's modifiers, for any signed-in role. */
export function ModifierSearchTextFieldIconButton(props: { companyId?: number | null; behavior?: RouteBehavior }) {
  const behavior = props.behavior ?? RouteBehavior.client;
  const controller = useFieldController(props, (scope) => new ModifierSearchTextFieldController({ companyId: scope.companyId, behavior }));
  return <EntityCacheIcon controller={controller} permission={null} icon="starCircleOutline" testId="modifier-cache-button" />;
}
