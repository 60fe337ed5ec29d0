import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { alpha, IconButton, type Theme } from '@mui/material';
import { CommonFilter, type FilterPanelSwitches, type FormRouteResult, type ListController, type ListRecord } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSignedInRole } from '../layouts/dashboard-layout';
import { ClientPOSApplicationLayout } from '../layouts/pos-application-layout';
import { useTaskTitle } from '../layouts/task-title';
import { useRefuseBack } from '../router/refuse-back';
import { useAppController } from '../root/contexts';
import { usePageGrants } from '../router/page-grants';
import { awaitPageResult } from '../router/page-results';
import { useAuthentication, useNamedNavigation } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { scanBarcode } from '../components/barcode-scanner';
import { CommonFilterWrapper, type FilterSelectionFields } from '../components/filter-panel';
import { filterSearchFields } from '../components/search-fields/filter-search-fields';
import type { PopupIconButton } from '../components/menus';
import { isDeleted } from '../components/paged-data-table';
import { useOwnedController } from '../components/use-controller';

// The parts every entity list screen shares: what the profile may do, the filter panel, the row menu's
// removal entries, the scan button, the record's colours and the pages opened over the list.

const DIM = '#696969';

/** The text colour of a row: dim grey for a default record, the faded error colour for a removed one. */
export function recordColour(record: ListRecord & { isDefault?: boolean }) {
  return (theme: Theme) => (record.isDefault ? DIM : isDeleted(record) ? alpha(theme.palette.error.main, 0.5) : theme.palette.text.primary);
}

/** The grants that decide a list's create, update and remove controls. */
export interface ListGrants {
  readonly create: string;
  readonly update: string;
  readonly remove: string;
}

/**
 * What an entity list offers the signed-in profile on this device. `switches` adds the entity's own inputs
 * (payment status, price level, roles) to the filter panel. A list whose filter is for everyone (customers,
 * employees) sets `filterForAll`; the catalogue lists of a device bound to a store leave it to administrators.
 * A list whose company input is for administrators, whatever the device is bound to, sets `companyForAdmins`.
 */
export function useListAccess<T extends ListRecord>(
  controller: ListController<T>,
  permissions: ListGrants,
  switches: FilterPanelSwitches = {},
  options: { filterForAll?: boolean; companyForAdmins?: boolean } = {},
) {
  const app = useAppController();
  const role = useSignedInRole();
  const { can } = usePageGrants();
  const isAdmin = role?.isAdmin ?? false;
  const filterCompany = useListenable(controller, (c) => c.filter.companyId);
  const filterStore = useListenable(controller, (c) => c.filter.storeId);
  const companyId = app.companyId ?? filterCompany;
  const storeId = app.storeId ?? filterStore;
  return {
    role,
    isAdmin,
    companyId,
    storeId,
    canCreate: can(permissions.create) && companyId !== null,
    canUpdate: can(permissions.update),
    canRemove: can(permissions.remove),
    canExport: companyId !== null,
    canFilter: options.filterForAll === true || app.storeId === null || isAdmin,
    panel: listFilterPanel(controller, { isAdmin, device: app }, {
      ...switches,
      ...(options.companyForAdmins ? { isCompany: isAdmin } : {}),
      selectionFields: filterSearchFields(),
    }),
  };
}

/**
 * A list's filter panel: deleted records and the date bounds for administrators, the store and company
 * while the device has none of its own; `extra` adds the entity's switches and selection fields. The
 * selections are search fields over the records of the device's company and store (else those of the
 * filter being edited), limited to the signed-in role's stores.
 */
export function listFilterPanel<T extends ListRecord>(
  controller: ListController<T>,
  access: { isAdmin: boolean; device: { companyId: number | null; storeId: number | null } },
  extra: FilterPanelSwitches & { selectionFields?: FilterSelectionFields } = {},
) {
  const { isAdmin, device } = access;
  const selectionFields = extra.selectionFields ?? filterSearchFields();
  return (onConfirm: (filter: CommonFilter) => void) => (
    <ListFilterEditor
      controller={controller}
      isShowDeleted={isAdmin}
      isCreatedAtMin={isAdmin}
      isCreatedAtMax={isAdmin}
      isUpdatedAtMin={isAdmin}
      isUpdatedAtMax={isAdmin}
      isStore={device.storeId === null}
      isCompany={device.companyId === null}
      {...extra}
      selectionFields={selectionFields}
      onConfirm={onConfirm}
    />
  );
}

/**
 * The filter panel over the list's working filter. A confirmed filter ends that working filter while an
 * inline panel stays open, so the panel follows the list to the one that takes its place: what is changed
 * after a confirm shows, and the next confirm sends it.
 */
export function ListFilterEditor<T extends ListRecord>({ controller, ...props }: FilterPanelSwitches & {
  controller: ListController<T>;
  onConfirm: (filter: CommonFilter) => void;
  selectionFields?: FilterSelectionFields;
}) {
  const editor = useListenable(controller, (c) => c.filterEditor);
  return <CommonFilterWrapper controller={editor} {...props} />;
}

/** The row menu's removal entries: "delete" for a record shown, "restore" for a removed one, each only while allowed. */
export function removalRowMenu<T extends ListRecord>(
  t: (key: string) => string,
  record: T,
  allowed: { canRemove: boolean; isAdmin: boolean },
  actions: { onRemove?: (record: T) => void; onRestore?: (record: T) => void },
  confirm: () => Promise<boolean>,
): PopupIconButton[] {
  if (isDeleted(record)) {
    if (!allowed.isAdmin) return [];
    const restore = actions.onRestore;
    return [{ title: t('restore'), ...(restore ? { onTap: () => restore(record) } : {}) }];
  }
  if (!allowed.canRemove) return [];
  const remove = actions.onRemove;
  return [{ title: t('delete'), ...(remove ? { onTap: () => void confirm().then((yes) => yes && remove(record)) } : {}) }];
}

/** The removal entries of a list controller's rows: "delete" removes the record once confirmed, "restore" brings it back, each only while allowed. */
export function listRemovalMenu<T extends ListRecord>(
  t: (key: string) => string,
  access: { canRemove: boolean; isAdmin: boolean },
  controller: { remove(id: number): unknown; restore(id: number): unknown },
  confirm: () => Promise<boolean>,
): (record: T) => PopupIconButton[] {
  const actions = {
    ...(access.canRemove ? { onRemove: (record: T) => void controller.remove(record.id as number) } : {}),
    ...(access.isAdmin ? { onRestore: (record: T) => void controller.restore(record.id as number) } : {}),
  };
  return (record) => removalRowMenu(t, record, access, actions, confirm);
}

/** The scan button of the narrow list's search field: a scanned code becomes the search. */
export function ScanSearchButton({ controller }: { controller: { isDisposed: boolean; changeBarcode(code: string): void; reload(): Promise<boolean> } }) {
  const { t } = useTranslation();
  const scan = async () => {
    const code = await scanBarcode();
    if (!code || controller.isDisposed) return;
    controller.changeBarcode(code);
    void controller.reload();
  };
  return (
    <IconButton aria-label={t('scan barcode')} onClick={() => void scan()}>
      <QrCodeScanner />
    </IconButton>
  );
}

/**
 * The one way a list receives what the pages it opens saved: the page is pushed over the list, which stays
 * open under it, and what the page hands back when it closes goes into the rows without a request: a saved
 * record takes its row (or comes first, the total one higher), a removed one's id takes its row out. A page
 * left without a result changes nothing.
 */
export function usePagesOverList<T extends ListRecord>(controller: ListController<T> | null) {
  const navigation = useNamedNavigation();
  return (name: string, path: Record<string, string>, query: Record<string, string>) => {
    navigation.pushNamed(name, path, query);
    void awaitPageResult().then((result) => {
      if (controller && !controller.isDisposed) controller.applyFormResult(result as FormRouteResult<T> | null);
    });
  };
}

/**
 * A list's create, update and view pages of a record, with its company, opened over the list (`usePagesOverList`),
 * and whether the signed-in role may open each: a button is offered only where its page opens.
 */
export function useFormPages<T extends ListRecord>(controller: ListController<T>, routes: { create?: string; update?: string; view?: string }) {
  const push = usePagesOverList(controller);
  const grants = usePageGrants();
  const opens = (name: string | undefined) => name !== undefined && grants.opens(name);
  const open = (name: string | undefined, path: Record<string, string>, companyId: number | null) => {
    if (name) push(name, path, { company_id: String(companyId ?? '') });
  };
  return {
    opens: { create: opens(routes.create), update: opens(routes.update), view: opens(routes.view) },
    create: (companyId: number | null) => open(routes.create, {}, companyId),
    update: (record: T & { companyId: number | null }, companyId: number | null) => open(routes.update, { id: String(record.id) }, record.companyId ?? companyId),
    view: (record: T & { companyId: number | null }, companyId: number | null) => open(routes.view, { id: String(record.id) }, record.companyId ?? companyId),
  };
}

/**
 * The frame of a list route: its task title and the application frame. A list screen is left through the
 * menu, so the system back action is refused on it unless `refusesBack` is false.
 */
export function ListRouteFrame({ title, refusesBack = true, children }: { title?: string; refusesBack?: boolean; children: ReactNode }) {
  const { t } = useTranslation();
  useTaskTitle(title === undefined ? null : t(title));
  useRefuseBack(refusesBack);
  return <ClientPOSApplicationLayout>{children}</ClientPOSApplicationLayout>;
}

/** A list page: its frame and the list controller it owns for the current company and store. */
export function EntityListPage<C extends { dispose(): void }>(props: {
  title: string;
  refusesBack?: boolean;
  create: (filter: CommonFilter, currencySign: string) => C;
  children: (controller: C) => ReactNode;
}) {
  const app = useAppController();
  const auth = useAuthentication();
  const companyId = app.companyId;
  const storeId = app.storeId;
  const controller = useOwnedController(
    () => props.create(new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }), auth.currencySign),
    [],
  );
  return (
    <ListRouteFrame title={props.title} {...(props.refusesBack === false ? { refusesBack: false } : {})}>
      {controller ? props.children(controller) : null}
    </ListRouteFrame>
  );
}
