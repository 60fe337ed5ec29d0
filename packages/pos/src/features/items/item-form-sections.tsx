/*
 * Draws the second panel of the item form and the stock line of its store rows. The components
 * share one form controller: they read it through useListenable and write by calling its methods,
 * so an edit travels from a control to the controller and comes back as a new render. Local state
 * is kept for what the item does not hold, such as open flags, load results and a counter that
 * restarts the part picker. Modifiers come from the device's local table, while a part's own parts
 * come through the controller. The stock hook opens a dialog per row and, after a recorded count,
 * schedules a delayed reload of the item.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import {
  Box, CircularProgress, Divider, IconButton, ListItem, ListItemAvatar, ListItemIcon, ListItemText, Tooltip, Typography,
} from '@mui/material';
import {
  CacheDatabaseService, formatDouble, ItemComposite, ItemType, ModifierDatabaseService, readWholeNumber, RouteBehavior, tr,
  type Item, type ItemAvailable, type ItemFormBuilderController, type Modifier, type Role,
} from '@orvanta/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { FutureErrorWidget } from '../../components/empty-states';
import type { StoreRowBuilder } from '../../entity-kit/entity-form';
import { FormTextField } from '../../components/form-fields';
import { quickFormSlot, type QuickFormSlots } from '../../components/quick-form-slots';
import { useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar, TextPlaceholder } from '../../components/small-components';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useSuggestionScope } from '../catalogue/brands-form';
import { ModifierSearchTextFieldIconButton, ItemSearchTextFieldIconButton } from '../../components/search-fields/cache-icon-buttons';
import { ItemSearchTextField } from '../../components/search-fields/single-select-fields';
import { ItemAvailableFormWidget } from './item-available-form';
import { CheckboxListTile, SwitchListTile } from '../../components/toggle-list-tile';

// A combo's new part opens the item form again, which draws these sections: reached through the slot, not an import.
const showQuickItemForm: QuickFormSlots['item'] = (...args) => quickFormSlot('item')(...args);

// The item form's second panel: which modifiers its sales offer, how it is stocked and what it is made of,
// and the stock of each store with its stock dialog.

/** A folding section of the second panel; what it holds is drawn (and checked) only while it is open. */
function Section(props: { title: string; subtitle?: ReactNode; leading?: ReactNode; startsOpen?: boolean; testId: string; children: ReactNode }) {
  // startsOpen is read at the first render only; a later change of the prop does not open or close
  // the section. Closing unmounts the children, so state local to them is lost while values held
  // by the form controller stay.
  const [open, setOpen] = useState(props.startsOpen ?? false);
  // The arrow button and the title text both toggle. The button carries the title as its
  // accessible name, which is how the tests find and open a section.
  return (
    <Box data-section={props.testId} data-open={open}>
      <ListItem
        disablePadding
        sx={{ pr: 6 }}
        secondaryAction={
          <IconButton aria-label={props.title} onClick={() => setOpen(!open)} sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}>
            <ExpandMore />
          </IconButton>
        }
      >
        {props.leading ? <ListItemIcon>{props.leading}</ListItemIcon> : null}
        <ListItemText primary={props.title} secondary={props.subtitle} onClick={() => setOpen(!open)} sx={{ cursor: 'pointer' }} />
      </ListItem>
      {open ? <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>{props.children}</Box> : null}
    </Box>
  );
}

/**
 * Holds no state of its own: checked comes from the item, so the switch moves only after the
 * controller has taken the change and the caller renders again.
 */
function SwitchTile(props: { title: string; subtitle: ReactNode; checked: boolean; onChange: (value: boolean) => void; leading?: ReactNode; testId: string }) {
  return <SwitchListTile title={props.title} subtitle={props.subtitle} checked={props.checked} onChange={props.onChange} leading={props.leading} marks={{ 'data-switch': props.testId }} />;
}

/** The hour the price covers: whole hours only, so "1.5" is refused rather than stored as nothing. */
function HourField({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  // The field shows the typed text, not the item's number, so input that is not a valid hour stays
  // on screen to be corrected. The empty fallback keeps the field controlled before any text
  // exists.
  const value = useListenable(form, (f) => f.texts['hour'] ?? '');
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t('hour')}
      value={value}
      onChange={(text) => {
        // The text is stored first and in every case; the item's hour follows only if the text
        // reads as a whole number. With "2" both become 2; changing it to "1.5" updates the text
        // but leaves the item's hour at 2, and the validators are there to report it.
        form.changeText('hour', text);
        const hour = readWholeNumber(text);
        if (hour !== null) form.changeItemHour(hour);
      }}
      validators={form.hourValidator()}
      slotProps={{ htmlInput: { 'data-field': 'hour' } }}
    />
  );
}

/** The part picker: items of the other kind, the pick added as a part (or one more of it). */
function PartPicker({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const scope = useSuggestionScope(form);
  const itemType = useListenable(form, (f) => f.item.type);
  // A standard item is made of ingredients, and the remaining case, a combo, is made of standard
  // items. An ingredient never reaches this line, because the inventory section draws no picker
  // for it.
  const partType = itemType === ItemType.standard ? ItemType.ingredient : ItemType.standard;
  // The field keeps no selection: each pick becomes a part and the field starts afresh.
  const [picks, setPicks] = useState(0);
  // Shared by the search field and the quick-create path. A cleared field reports null, which adds
  // nothing and leaves the counter alone. After a real pick the counter goes up, say from 0 to 1,
  // and since it is the field's key, React mounts a new empty field.
  const add = (item: Item | null) => {
    if (!item) return;
    form.addItemComposite(ItemComposite.fromItem(item));
    setPicks((n) => n + 1);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-part-picker={partType}>
      <ItemSearchTextFieldIconButton />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ItemSearchTextField
          key={picks}
          value={null}
          behavior={RouteBehavior.client}
          companyId={scope.companyId}
          storeId={scope.storeId}
          storeIds={auth.storeIds}
          types={[partType]}
          showLeading
          showSubtitle
          showCost
          onChanged={add}
          testId="part-search-field"
          titleBuilder={(field) => (
            <PartPickerTitle
              onCreate={async () => {
                // The new item is created with the part type worked out above, so it is of a kind
                // this picker would also offer, and with the same company and store as the search.
                const saved = await showQuickItemForm(form.behavior, scope.companyId, scope.storeId, partType);
                // A dialog closed without saving gives no item, and the open search popup is then
                // left as it was.
                if (!saved) return;
                // The cast reaches the search field's internal state, which its public type does
                // not expose. The shape written here must keep matching that field: a renamed
                // method would not be caught by the type checker.
                const key = (field as unknown as { searchKey: { currentState: { changeSelectedItem(item: Item | null): void; closePopup(): void } | null } }).searchKey.currentState;
                if (key) {
                  // The saved item is set as the field's own selection, and the popup, which the
                  // field does not know to be finished, is closed by hand.
                  key.changeSelectedItem(saved);
                  key.closePopup();
                } else {
                  // Without a mounted field there is no selection to set, so the item goes
                  // straight to the form. Only one of the two branches runs per created item.
                  add(saved);
                }
              }}
              title={t('select item')}
            />
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * The title row of the picker's popup with its create button. The click handler drops the promise,
 * so onCreate has to deal with the dialog's outcome itself.
 */
function PartPickerTitle({ title, onCreate }: { title: string; onCreate: () => Promise<void> }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <Typography variant="subtitle1" sx={{ flex: 1 }}>{title}</Typography>
      <IconButton aria-label={t('create')} onClick={() => void onCreate()} data-quick-create="item">
        <AddCircle />
      </IconButton>
    </Box>
  );
}

/** A part's own parts, from its record fetched once for the whole form. */
function OwnParts({ form, itemId }: { form: ItemFormBuilderController; itemId: number }) {
  // Null means the fetch has not answered yet; afterwards the state holds either the item or the
  // failed flag.
  const [state, setState] = useState<{ item: Item | null; failed: boolean } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. An answer that arrives after the row has gone, or
    // after itemId has changed, finds it false and is ignored, so a slow older fetch cannot
    // overwrite a newer one.
    let live = true;
    form.partItem(itemId).then(
      (item) => live && setState({ item, failed: false }),
      () => live && setState({ item: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [form, itemId]);
  // Failure is tested before the missing item: a failed load also has a null item and would
  // otherwise show the loading placeholder for good.
  if (state?.failed) return <Typography variant="caption" component="span" sx={{ display: 'block' }}>load failed</Typography>;
  if (!state?.item) return <TextPlaceholder width={100} height={18} />;
  return (
    <>
      {state.item.composites.map((part) => (
        <Typography key={part.itemId ?? part.uniqueId ?? part.name} variant="caption" component="span" sx={{ display: 'block' }}>
          {`${part.name ?? ''} (x${formatDouble(part.quantity)})`}
        </Typography>
      ))}
    </>
  );
}

function PartRow({ form, part }: { form: ItemFormBuilderController; part: ItemComposite }) {
  const { t } = useTranslation();
  // Minus never asks for a quantity of zero or less. From 3 it asks for one fewer; at 1 it removes
  // the part from the item instead.
  const down = () => (part.quantity > 1 ? form.modifyItemComposite(part, -1) : form.removeItemComposite(part));
  // The wide right padding keeps the name clear of the minus, figure and plus, which ListItem
  // positions over its right edge. The secondary text is made a div because ListItemText uses a
  // paragraph by default, which cannot hold block content. Own parts are fetched only for a part
  // that is marked as having some and has an id to fetch by.
  return (
    <ListItem
      disablePadding
      data-part={part.name ?? ''}
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('minus')} onClick={down} sx={{ color: 'error.main' }}>
            <RemoveCircle />
          </IconButton>
          <Typography data-quantity>{formatDouble(part.quantity)}</Typography>
          <IconButton aria-label={t('plus')} onClick={() => form.modifyItemComposite(part, 1)} sx={{ color: 'success.main' }}>
            <AddCircle />
          </IconButton>
        </Box>
      }
      sx={{ pr: 16 }}
    >
      <ListItemAvatar>
        <LeadingCircleAvatar imageUrl={part.imageUrl} />
      </ListItemAvatar>
      <ListItemText
        primary={part.name}
        slotProps={{ primary: { noWrap: true }, secondary: { component: 'div' } }}
        secondary={
          <>
            <span>{`${t('sku')}: ${part.sku ?? ''}`}</span>
            {part.hasComposite && part.itemId !== null ? <OwnParts form={form} itemId={part.itemId} /> : null}
          </>
        }
      />
    </ListItem>
  );
}

/** Stock and time tracking and the parts, as the form's item type allows them. */
export function InventoryAndComposite({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const item = useListenable(form, (f) => f.item);
  const type = form.type;
  // A standard item gets stock, time and parts; a combo gets parts alone; an ingredient gets stock
  // alone. Some rows hang on a switch above them: the hour switch and hour field appear once time
  // tracking is on, and the picker and part rows once the item is marked as having parts. The
  // tests pin the switches and their order for each type.
  return (
    <Section title={t('inventory')} subtitle={`${t('track stock')} | ${t('has composite')}`} testId="inventory">
      {type !== ItemType.combo ? (
        <SwitchTile testId="track-stock" title={t('track stock')} subtitle={t('track stock description')} checked={item.trackStock} onChange={(value) => form.toggleTrackStock(value)} />
      ) : null}
      {type === ItemType.standard ? (
        <>
          <SwitchTile testId="track-time" title={t('track time')} subtitle={t('track time description')} checked={item.trackTime} onChange={(value) => form.toggleTrackTime(value)} />
          {item.trackTime ? (
            <>
              <SwitchTile
                testId="time-out"
                title={t('track by hour')}
                subtitle={tr('price rate for hour', { args: [String(item.hour)] })}
                leading={
                  <Tooltip title={t('track by hour description')}>
                    <InfoOutlined fontSize="small" />
                  </Tooltip>
                }
                checked={item.timedOut}
                onChange={(value) => form.toggleTimeOut(value)}
              />
              <HourField form={form} />
            </>
          ) : null}
        </>
      ) : null}
      {type !== ItemType.ingredient ? (
        <>
          <SwitchTile
            testId="has-composite"
            title={t(type === ItemType.standard ? 'has ingredient' : 'has composite')}
            subtitle={t('contains a specific number of other item')}
            checked={item.hasComposite}
            onChange={(value) => form.toggleHasComposite(value)}
          />
          <Divider />
          {item.hasComposite ? (
            <>
              <PartPicker form={form} />
              {item.composites.map((part) => (
                <PartRow key={part.itemId ?? part.uniqueId} form={form} part={part} />
              ))}
            </>
          ) : null}
        </>
      ) : null}
    </Section>
  );
}

/**
 * The status decides which other field exists, so the list can be read only after a successful
 * load and the error only after a failed one.
 */
type ModifierLoad = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; modifiers: Modifier[] };

/** The company's modifiers in the local table, downloaded first when the table was never cached. */
async function loadModifiers(companyId: number | null, storeId: number | null): Promise<Modifier[]> {
  // The download is skipped once the table counts as cached. If it fails, the rejection passes
  // through to the caller, which shows the error with a retry.
  if (!CacheDatabaseService.isTableCached('modifiers')) await CacheDatabaseService.syncModifier({});
  // Checked after the download, so a table that is still empty gives an empty list without running
  // a query.
  if (ModifierDatabaseService.isEmpty) return [];
  return ModifierDatabaseService.gets({ companyId, storeId });
}

/** A modifier row is changeable by an administrator, or when one store of the scope offers the modifier. */
export function modifierRowAccess(modifier: Modifier, role: Role | null, scope: readonly number[]): { editable: boolean; visible: boolean } {
  // The modifier lists the stores where it is not offered, so a store missing from this set offers
  // it.
  const off = new Set(modifier.unavailables.map((row) => row.storeId));
  // With stores 1 and 2 in scope and the modifier off in 1, store 2 still offers it and the row is
  // editable. With only store 1 in scope it is not. An empty scope never satisfies the test, which
  // leaves administrators alone able to edit.
  const editable = role?.isAdmin === true || scope.some((id) => !off.has(id));
  // A row that cannot be edited is still shown, read-only, to a default role; for other roles, or
  // with no role, it is hidden.
  return { editable, visible: editable || (role?.isDefault ?? false) };
}

/** The modifiers the item's sales offer: one check row per modifier of the company. */
export function ItemFormBuilderSelectModifier({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const scope = useSuggestionScope(form);
  // The ids are joined into one string because strings compare by content, whereas map returns a
  // new array on each read even when nothing has changed.
  const chosen = useListenable(form, (f) => f.item.modifiers.map((m) => m.id).join(','));
  // The empty string needs its own case: splitting it gives one empty piece, which Number turns
  // into 0, so an item without modifiers would appear to have chosen id 0.
  const ids = new Set(chosen === '' ? [] : chosen.split(',').map(Number));
  const [state, setState] = useState<ModifierLoad>({ status: 'loading' });
  // A ref rather than a variable inside the effect, because the retry button also calls load and
  // its answer needs the same check.
  const live = useRef(true);
  const load = () => {
    setState({ status: 'loading' });
    loadModifiers(scope.companyId, scope.storeId).then(
      (modifiers) => live.current && setState({ status: 'ready', modifiers }),
      (error: unknown) => live.current && setState({ status: 'failed', error }),
    );
  };
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, after a change of form or
    // React's strict-mode double run, has left it false and load results would be dropped.
    live.current = true;
    console.log('build ItemFormBuilderSelectModifier');
    load();
    return () => {
      live.current = false;
    };
    // The list loads once per showing; the retry loads it again.
  }, [form]);
  // Until the list is ready, the spinner or the error stands in place of the whole section, so its
  // title is not there yet either.
  if (state.status === 'loading') return <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}><CircularProgress size={24} /></Box>;
  if (state.status === 'failed') return <FutureErrorWidget error={state.error} onRetry={load} />;
  // These are the signed-in role's enabled stores, not the form's scope used for loading. Rows for
  // stores 1 (enabled) and 2 (disabled) give [1]; a missing role gives an empty list.
  const storeScope = role?.availables.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : [])) ?? [];
  return (
    <Section
      title={t('has modifier')}
      subtitle={t('other options will be avaible on sale this item')}
      leading={<ModifierSearchTextFieldIconButton companyId={form.companyId} behavior={form.behavior} />}
      testId="modifiers"
    >
      {state.modifiers.map((modifier) => {
        const access = modifierRowAccess(modifier, role, storeScope);
        // Hiding a row does not touch the item: a modifier chosen earlier stays chosen even when
        // this role cannot see it.
        if (!access.visible) return null;
        const label = modifier.name ?? '';
        return (
          <CheckboxListTile
            key={modifier.id}
            title={label}
            subtitle={`${t('options')}: ${modifier.options.map((o) => o.optionName ?? '').join(',')}`}
            checked={modifier.id !== null && ids.has(modifier.id)}
            disabled={!access.editable}
            onChange={() => form.toggleModifier(modifier)}
            marks={{ 'data-modifier-row': label }}
          />
        );
      })}
    </Section>
  );
}

/** The stock figures of a store row: "in stock: 5.0 | low stock: 1.0". */
export function stockSubtitle(row: ItemAvailable, t: (key: string) => string): string {
  return `${t('in stock')}: ${formatDouble(row.inStock)} | ${t('low stock')}: ${formatDouble(row.lowStock)}`;
}

/** After a recorded stock count the backend has moved the stock; the item is fetched again this much later. */
export const STOCK_RELOAD_DELAY_MS = 3000;

/**
 * Each store row's stock line and the button of its stock dialog. "confirm" keeps the edited row in the
 * form; a recorded count closes with yes and the item is fetched again a little later, unless the form
 * has closed meanwhile.
 */
export function useStockRows(form: ItemFormBuilderController | null): StoreRowBuilder {
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  // Holds the one pending reload across renders, so that a later count or the unmount can cancel
  // it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const open = async (row: ItemAvailable) => {
    // The hook accepts null so that it can be called before a form exists; the stock button then
    // does nothing.
    if (!form) return;
    // The dialog edits the form's own version of the row, which the form looks up at the moment of
    // the click.
    const shown = form.stockRowOf(row);
    const answer = await showAdaptiveDialogForm<boolean>(
      () => <ItemAvailableFormWidget id={shown.id} companyId={form.companyId} available={shown} onSaved={(edited) => form.updateItemAvailable(edited)} />,
      { type: isXs ? 'bottom' : 'dialog', maxWidth: 600 },
    );
    // Only an explicit yes means a count was recorded. Dismissing the dialog ends here, and so
    // does "confirm", whose edited row has already reached the form through onSaved.
    if (answer !== true) return;
    // A second count restarts the wait: counts recorded at 0 and 2 seconds lead to a single reload
    // at 5 seconds.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The unmount cleanup is not enough by itself. The component may go while the dialog is
      // still open, and a timer started after that cleanup is stopped by nothing but this check.
      if (!form.isDisposed) void form.reload();
    }, STOCK_RELOAD_DELAY_MS);
  };
  // The returned builder runs once per store row and must stay free of hooks; what it needs from
  // React is gathered above it.
  return (available) => {
    const row = available as ItemAvailable;
    return {
      secondary: <span data-stock>{stockSubtitle(row, t)}</span>,
      action: (
        <IconButton aria-label={t('store information')} onClick={() => void open(row)} data-stock-button={row.storeId ?? ''}>
          <InfoOutlined />
        </IconButton>
      ),
    };
  };
}
