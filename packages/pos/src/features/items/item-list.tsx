/*
 * Shows the items of one type as a paged list with search, filter, row menus and batch actions,
 * choosing between a data table and a phone list by the window's size. ClientPOSItemListScreen
 * turns the route's input into a type word, ItemListScreenOfType builds the list controller with
 * the current company, store and type as its filter, and ItemListBody draws it. Rows, selection
 * and filter live in that controller, and both layouts call it for their actions. The role acts in
 * two ways: its grants decide which handlers exist, and its invisibles decide which money figures
 * are drawn.
 */
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { alpha, Box, ListItemAvatar, ListItemText, Typography, type Theme } from '@mui/material';
import {
  Category, CommonFilter, ItemListWidgetController, ItemType, roundDouble, roundDoubleAsFixed, RoleInvisible, RouteBehavior, showsDataTable, toMoneyFormat,
  type Item,
} from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { ListRouteFrame, removalRowMenu, ScanSearchButton, useFormPages, useListAccess } from '../../entity-kit/entity-list-kit';
import { importerFor } from '../batch-import/import-into';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import { isDeleted, PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { recordRowMenu, RowMenuButton } from '../activities/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { CategorySearchTextField } from '../../components/search-fields/single-select-fields';

// The item lists of the three item types: a data table on tablets and sideways screens, a list view on
// phones held upright, over one list controller per screen.

const ITEM_GRANTS = { create: 'create_item', update: 'update_item', remove: 'remove_item' } as const;

/** The routes of each item type's pages. */
const ITEM_ROUTES: Readonly<Record<string, { create: string; update: string }>> = {
  standard: { create: 'pos_standard_item_create', update: 'pos_standard_item_update' },
  combo: { create: 'pos_combo_item_create', update: 'pos_combo_item_update' },
  ingredient: { create: 'pos_ingredient_item_create', update: 'pos_ingredient_item_update' },
};

/**
 * Anchored at both ends, so exactly six digits are needed: "#2196F3" and "#2196f3" pass, while
 * "#FFF", "2196F3" and a form with alpha digits do not.
 */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The list's title: the translated word of the filter's item type. */
function typeTitle(t: (key: string) => string, word: string): string {
  // The three words are spelled out as separate translation keys; anything that is neither combo
  // nor ingredient gets the standard title.
  if (word === ItemType.combo) return t('combo');
  if (word === ItemType.ingredient) return t('ingredient');
  return t('standard');
}

/** The item's avatar: its picture, else a cart in the item's colour (none for a colour text that is not #RRGGBB). */
function ItemAvatar({ item, selected }: { item: Item; selected: boolean }) {
  // A missing, empty or malformed colour becomes undefined, and foregroundColor is then left out
  // below so that the avatar keeps its default. An empty picture address is likewise turned into
  // null, which counts as having no picture.
  const colour = item.color && HEX_COLOUR.test(item.color) ? item.color : undefined;
  return (
    <LeadingCircleAvatar
      backgroundColor="#E0E0E0"
      {...(colour ? { foregroundColor: colour } : {})}
      imageUrl={item.imageUrl || null}
      icon={<ShoppingCart />}
      isSelected={selected}
    />
  );
}

/**
 * Gives a function of the theme, as sx expects, so the colour follows the current palette. Deleted
 * rows, which can appear when the filter shows them, get the error colour at 40 percent; other
 * rows get the normal text colour.
 */
const removedText = (item: Item) => (theme: Theme) => (isDeleted(item) ? alpha(theme.palette.error.main, 0.4) : theme.palette.text.primary);

/** The row's category: the picked one goes to the backend in place, the row keeping its other values. */
function RowCategoryField({ item, controller }: { item: Item; controller: ItemListWidgetController }) {
  const { t } = useTranslation();
  // Built from the id and name on the row, so the cell can show its category without loading the
  // record. A null id means no category, and the label then ends after the colon.
  const value = item.categoryId !== null ? Category.blank().copyWith({ id: item.categoryId, name: item.categoryName }) : null;
  // The field sits inside a table row that reacts to clicks. Without stopping the events here,
  // picking a category would also open the item's update page, and a right click would reach the
  // row's own handler. React events bubble along the component tree, so this also covers a popup
  // drawn in a portal beneath the field.
  return (
    <Box onClick={(e) => e.stopPropagation()} onContextMenu={(e) => e.stopPropagation()} sx={{ maxWidth: 260 }} data-row-category>
      <CategorySearchTextField
        value={value}
        behavior={RouteBehavior.client}
        companyId={item.companyId}
        onChanged={(category) => {
          // Clearing the field sends nothing, and neither does a row without an id. The category's
          // id and name are changed together so that the label built from the row agrees with the
          // new id, while copyWith carries the row's other values along in the update.
          if (category && item.id !== null) void controller.update(item.id, item.copyWith({ categoryId: category.id, categoryName: category.name }));
        }}
        selectedBuilder={(category) => (
          <Box sx={{ border: 1, borderColor: (theme) => alpha(theme.palette.text.disabled, 0.5), borderRadius: '8px', px: 1, py: 0.25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <Typography variant="caption">{`${t('category')}: ${category?.name ?? ''}`}</Typography>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Collects grants, routes and handlers once, then hands them to one of two layouts. A handler left
 * undefined is how an action is switched off: the conditional spreads further down omit the prop
 * instead of passing it empty.
 */
function ItemListBody({ controller, typeWord }: { controller: ItemListWidgetController; typeWord: string }) {
  const { t } = useTranslation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const auth = useAuthentication();
  const role = useSignedInRole();
  // Read from the current role on each draw; with no role nothing is hidden. ITEM_COST in this
  // set, for example, removes the cost column from the table and the cost line from the phone
  // list.
  const hidden = role?.invisibles ?? new Set<RoleInvisible>();
  const access = useListAccess(controller, ITEM_GRANTS, { isCategory: true, isBrand: true, isUnit: true });
  // A type word without an entry falls back to an empty set of routes; pages.opens then decides
  // whether viewing and creating are offered.
  const pages = useFormPages(controller, ITEM_ROUTES[typeWord] ?? {});
  // Follows the first type in the controller's filter, so the heading changes when the filter
  // does; the screen's own type word serves when the filter names none.
  const title = useListenable(controller, (c) => c.filter.types?.[0] ?? typeWord);
  // Only an explicit true counts, so an unset flag behaves like false and the table stays without
  // its remover column.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  // A missing amount is shown as zero in the signed-in currency, not as a blank.
  const money = (value: number | null) => toMoneyFormat(value ?? 0, auth.currencySign);
  const shows = (column: RoleInvisible) => !hidden.has(column);
  // Compares ids and not objects, so a selected item still counts as selected when its row is a
  // different object with the same id.
  const isSelected = (item: Item) => selected.some((row) => row.id === item.id);

  // Needs both the update grant and a route to open. With either missing, a tap on the row does
  // nothing and the row menu is given null for its edit entry.
  const onView = access.canUpdate && pages.opens.update ? (item: Item) => pages.update(item, access.companyId) : undefined;
  // Like the remove and restore handlers, this skips a row without an id, and void drops the
  // promise because the menu does not wait for the answer.
  const onRepeat = access.canCreate ? (item: Item) => item.id !== null && void controller.repeat(item.id) : undefined;
  // Carries no confirmation of its own. The row menu passes confirmRemove to removalRowMenu along
  // with it, and recordRowMenu is told null for remove and restore so that those entries come from
  // one place only.
  const onRemove = access.canRemove ? (item: Item) => item.id !== null && void controller.remove(item.id) : undefined;
  const create = access.canCreate && pages.opens.create ? () => pages.create(access.companyId) : undefined;
  const importer = importerFor('items', controller, access.role, access.companyId, access.storeId);
  const exporter = access.canExport ? () => void controller.onExportExcel() : undefined;
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;

  /** The menu of a row: edit and repeat, activities, then delete (after confirmation) or restore. */
  const rowMenu = (item: Item, onRestore: ((item: Item) => void) | undefined) => [
    ...recordRowMenu(t, item, { subjectType: 'item', remove: null, restore: null, edit: onView ?? null, repeat: onRepeat ?? null }),
    ...removalRowMenu(t, item, access, { ...(onRemove ? { onRemove } : {}), ...(onRestore ? { onRestore } : {}) }, confirmRemove),
  ];

  // The hooks all stand above this branch. Turning a device can switch the layout between two
  // draws, and a hook inside either half would then break React's fixed hook order. The controller
  // is shared, so its filter and selection carry over from one layout to the other.
  if (showsDataTable(width, height)) {
    // The table's restore follows the remove grant; the phone list's follows the administrator test.
    const onRestore = access.canRemove ? (item: Item) => item.id !== null && void controller.restore(item.id) : undefined;
    const user = (name: string | null, at: unknown) => <UserDataCell name={name as never} at={at as never} />;
    // Gives a list of one column or none, so spreading it removes the heading together with the
    // figures when the role hides the value. The reader function picks the amount from the item,
    // which lets the four prices share one layout.
    const moneyColumn = (key: string, label: string, read: (item: Item) => number | null, hiddenBy: RoleInvisible): DataColumn3<Item>[] =>
      shows(hiddenBy) ? [{ columnKey: key, label: t(label), width: 100, cell: (item) => <Box sx={{ textAlign: 'center' }} data-figure={key}>{money(read(item))}</Box> }] : [];
    const columns: DataColumn3<Item>[] = [
      {
        columnKey: 'name',
        label: t('name'),
        // The category can be changed in place here, inside the name cell. The noWrap texts
        // shorten only because each flex level sets minWidth to 0; otherwise a long name would
        // push the cell wider.
        cell: (item) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <ItemAvatar item={item} selected={isSelected(item)} />
            <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
              <Typography noWrap>{item.name ?? ''}</Typography>
              {item.code ? <Typography variant="caption" noWrap>{`${t('code')}: (${item.code})`}</Typography> : null}
              <RowCategoryField item={item} controller={controller} />
            </Box>
          </Box>
        ),
      },
      ...moneyColumn('cost', 'cost', (item) => item.cost, RoleInvisible.ITEM_COST),
      ...moneyColumn('price', 'price', (item) => item.price, RoleInvisible.ITEM_PRICE),
      ...moneyColumn('wholesale_price', 'wholesale price', (item) => item.wholesalePrice, RoleInvisible.ITEM_WHOLESALE_PRICE),
      ...moneyColumn('special_price', 'special price', (item) => item.specialPrice, RoleInvisible.ITEM_SPECIAL_PRICE),
      { columnKey: 'in_stock', label: t('in stock'), width: 100, cell: (item) => <Box sx={{ textAlign: 'center' }} data-figure="in_stock">{roundDoubleAsFixed(item.inStock)}</Box> },
      { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (item) => user(item.creatorName, item.createdAt) },
      { columnKey: 'editor_name', label: t('editor'), width: 120, cell: (item) => user(item.editorName, item.updatedAt) },
      ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (item: Item) => user(item.destroyerName, item.deletedAt) }] : []),
    ];
    // With the four money columns shown, the fixed widths add up to 4 × 100 + 100 + 2 × 120 = 740,
    // so a minimum of 1150 leaves 410 for the name and the table's own cells. Showing deleted
    // items adds a remover column of 120, and the minimum grows by 100.
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="item-list">
        <PagedDataTable
          controller={controller}
          title={typeTitle(t, title)}
          columns={columns}
          minWidth={showDeleted ? 1250 : 1150}
          actions={
            <ListActionBar
              controller={controller}
              {...(create ? { onCreate: create } : {})}
              {...(importer ? { onImport: importer } : {})}
              {...(exporter ? { onExport: exporter } : {})}
              {...(removes ? { onRemoves: removes } : {})}
              {...(restores ? { onRestores: restores } : {})}
            />
          }
          filterPanel={access.panel((filter) => void controller.confirmFilter(filter))}
          {...(onView ? { onRowTap: onView } : {})}
          rowMenu={(item) => rowMenu(item, onRestore)}
          actionColumn
        />
      </Box>
    );
  }

  // Built separately from the table's handler of the same name and passed to rowMenu as an
  // argument, which is why rowMenu takes it as a parameter instead of reading one from the outer
  // scope.
  const onRestore = access.isAdmin ? (item: Item) => item.id !== null && void controller.restore(item.id) : undefined;
  const line = (text: string) => <Typography variant="body2" component="span">{text}</Typography>;
  // One export handler serves both the whole list and the selection. Batch removal asks through
  // confirmRemove first and runs only on a yes. Wholesale and special prices appear only when they
  // differ from the price: with a price of 5 and a wholesale price of 5 the line is left out, at
  // 4.5 it is shown. The stock line appears only for items that track stock, and its figure is
  // rounded to no decimal places.
  return (
    <Box data-testid="item-list">
      <PagedListView
        controller={controller}
        title={typeTitle(t, title)}
        selectionTitle="Item: "
        filterPanel={access.panel}
        searchActions={<ScanSearchButton controller={controller} />}
        {...(create ? { onCreate: create } : {})}
        {...(importer ? { onImport: importer } : {})}
        {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
        {...(removes ? { onRemoveSelected: () => void confirmRemove().then((yes) => yes && removes()) } : {})}
        {...(restores ? { onRestoreSelected: restores } : {})}
        {...(onView ? { onTap: onView } : {})}
        renderItem={(item) => (
          <>
            <ListItemAvatar sx={{ alignSelf: 'flex-start' }}>
              <ItemAvatar item={item} selected={controller.isSelected(item)} />
            </ListItemAvatar>
            <ListItemText
              sx={{ minWidth: 0, flex: 1, alignSelf: 'flex-start', color: removedText(item) }}
              primary={item.name ?? ''}
              slotProps={{
                primary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
                secondary: { component: 'div', sx: { color: 'inherit' } },
              }}
              secondary={
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '5px' }}>
                  {item.code ? <Typography variant="body2" noWrap sx={{ width: '100%' }}>{`${t('code')}: (${item.code})`}</Typography> : null}
                  {shows(RoleInvisible.ITEM_COST) ? line(`${t('cost')}: ${money(item.cost)}`) : null}
                  {shows(RoleInvisible.ITEM_WHOLESALE_PRICE) && item.wholesalePrice !== item.price ? line(`${t('wholesale')}: ${money(item.wholesalePrice)}`) : null}
                  {shows(RoleInvisible.ITEM_SPECIAL_PRICE) && item.specialPrice !== item.price ? line(`${t('special')}: ${money(item.specialPrice)}`) : null}
                </Box>
              }
            />
            <Box sx={{ width: '33%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
              <RowMenuButton items={rowMenu(item, onRestore)} />
              {shows(RoleInvisible.ITEM_PRICE) ? (
                <Typography sx={{ fontWeight: 700, color: 'primary.main', textAlign: 'right' }} data-figure="price">
                  {money(item.price)}
                </Typography>
              ) : null}
              {item.trackStock ? (
                // A third of a phone's width cannot always hold the label and the figure on one line (in Khmer
                // the label alone fills it): the label may wrap, the figure never breaks and is never cut.
                <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'right', maxWidth: '100%', overflowWrap: 'anywhere' }} data-stock-line>
                  {`${t('in stock')}: `}
                  <span data-figure="in-stock">{`(${roundDouble(item.inStock, { places: 0 })})`}</span>
                </Typography>
              ) : null}
            </Box>
          </>
        )}
      />
    </Box>
  );
}

/** The type word of a route's item type ("standard" when the route fixes none). */
function typeWordOf(value: unknown): string {
  // The result is used for the list's filter and for its page routes. For example, "ingredient"
  // passes through, while a missing value or an unknown word gives standard.
  return typeof value === 'string' && value in ITEM_ROUTES ? value : ItemType.standard;
}

/** The items of one type in the current company and store; the role's hidden money values are read once. */
export function ClientPOSItemListScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  // Worked out before anything is mounted because it also serves as the key. Two inputs that
  // resolve to the same word, such as no type and "standard", therefore share one screen and keep
  // their list.
  const typeWord = typeWordOf(inputs['itemType']);
  // Each item type is a screen of its own with its own list: going from one type's list to another's
  // starts afresh even where the router keeps the same element in place.
  return <ItemListScreenOfType key={typeWord} typeWord={typeWord} />;
}

/**
 * Must be mounted under a key that changes with the type, as the screen above does, since the
 * controller's filter is fixed from typeWord when it is built.
 */
function ItemListScreenOfType({ typeWord }: { typeWord: string }) {
  const app = useAppController();
  const auth = useAuthentication();
  const role = useSignedInRole();
  const companyId = app.companyId;
  const storeId = app.storeId;
  // Company, store, currency sign and the role's hidden values are taken as they stand when the
  // controller is made. A null company or store is left out of the filter and not sent as null.
  // The invisibles are copied into an array, which is empty when there is no role.
  const controller = useOwnedController(
    () =>
      new ItemListWidgetController({
        feedback: screenFeedback,
        currencySign: auth.currencySign,
        invisibles: [...(role?.invisibles ?? [])],
        filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}), types: [typeWord] }),
      }),
    [],
  );
  // The frame is drawn even before the controller exists. The body waits for it, so ItemListBody
  // can rely on having one.
  return <ListRouteFrame title="items">{controller ? <ItemListBody controller={controller} typeWord={typeWord} /> : null}</ListRouteFrame>;
}
