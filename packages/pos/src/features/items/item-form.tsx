/*
 * Draws the create-or-edit form for an item of one type and offers it as a create page, an update
 * page and a quick dialog. ItemFormWidget makes one ItemFormBuilderController, and the sections
 * receive it as their form prop: they subscribe to the values they show through useListenable and
 * write edits back through its change methods. Text such as prices and the description lives in
 * the controller's texts, so a panel can be folded away without losing what was typed. The
 * signed-in role's invisibles decide which money fields are drawn. Saving and removing come back
 * through the onCreated, onUpdated and onRemoved callbacks, which the pages turn into an exit to
 * the list and the dialog turns into its closing value.
 */
import Add from '@mui/icons-material/Add';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, FormControlLabel, IconButton, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import * as palette from '@mui/material/colors';
import {
  base64Image, Brand, CATALOGUE_TEXT_MAX, Category, Item, ItemFormBuilderController, ItemType, RoleInvisible, RouteBehavior, Unit,
  type HttpResponse, type SearchTextFieldController,
} from '@orvanta/core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { scanBarcode } from '../../components/barcode-scanner';
import { EntityForm, EntityNameField, EntityTextField, FieldPair } from '../../entity-kit/entity-form';
import { MarkdownDocument, MarkDownTextFormField, MarkdownScope } from '../../components/markdown-field';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { ITEM_PERMISSIONS, showQuickBrandForm, useSuggestionScope } from '../catalogue/brands-form';
import { showQuickCategoryForm } from '../catalogue/categories-form';
import { showQuickUnitForm } from '../catalogue/units';
import { MoneyTextField } from '../../components/money-text-field';
import { ItemRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { BrandSearchTextField, CategorySearchTextField, UnitSearchTextField } from '../../components/search-fields/single-select-fields';
import { PopupTitle } from '../../components/search-fields/search-popup';
import { InventoryAndComposite, ItemFormBuilderSelectModifier, useStockRows } from './item-form-sections';

// The create-or-edit form of an item in two panels: picture, name with its colour, barcode, prices, the
// organize section and the description; then modifiers, inventory, the stores with their stock, the
// switches and the buttons by role.

export interface ItemFormWidgetProps {
  /**
   * Left out or null for a new item; the widget hands it to the controller as null in both cases.
   */
  readonly id?: number | null;
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly type: ItemType;
  /**
   * Falls back to RouteBehavior.client when left out. The same value goes to the controller, to
   * EntityForm and, through form.behavior, to the quick category, brand and unit forms.
   */
  readonly behavior?: RouteBehavior;
  readonly headers?: ReactNode;
  readonly onCreated?: (response: HttpResponse<Item>) => void;
  readonly onUpdated?: (response: HttpResponse<Item>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The blue a colourless item's palette button and the colour dialog start from. */
const STANDARD_BLUE = palette.blue[500];

/**
 * Only the ten main shades are offered and searched. A stored accent shade such as A200 therefore
 * matches no family when the dialog opens.
 */
const SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
const PRIMARY_COLOURS = [
  'red', 'pink', 'purple', 'deepPurple', 'indigo', 'blue', 'lightBlue', 'cyan', 'teal', 'green',
  'lightGreen', 'lime', 'yellow', 'amber', 'orange', 'deepOrange', 'brown', 'grey', 'blueGrey',
] as const;

/** A colour as stored on the item: "#" and six upper-case hexadecimal digits, no alpha. */
export const storedColour = (hex: string): string => `#${hex.replace('#', '').slice(0, 6).toUpperCase()}`;

/**
 * Works directly on the form: a click on either row changes the item's colour at once, and the
 * dialog holds no draft to confirm or discard. The upper row picks a family at its 500 shade, and
 * the lower row refines it.
 */
function ColourDialog({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  // Upper-cased so that it can be compared with storedColour, which gives upper case as well: a
  // stored "#f44336" becomes "#F44336" and so matches red 500. An item without a colour marks the
  // standard blue.
  const current = useListenable(form, (f) => (f.item.color ?? storedColour(STANDARD_BLUE)).toUpperCase());
  // The starting family is found once, when the dialog opens, by looking for an exact match among
  // the shades; "#F44336" gives red. A colour outside the palette opens on blue with no swatch
  // marked. Later only a click on the upper row moves the family.
  const [family, setFamily] = useState<(typeof PRIMARY_COLOURS)[number]>(
    () => PRIMARY_COLOURS.find((name) => SHADES.some((shade) => storedColour(palette[name][shade]) === current)) ?? 'blue',
  );
  // The label serves as React key and accessible name, so it must differ within a row: the upper
  // row uses the family name, the lower one family and shade, such as "red 300". The hover
  // background repeats the colour because the button's own hover style would otherwise cover it.
  const swatch = (hex: string, onClick: () => void, label: string) => (
    <IconButton
      key={label}
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, bgcolor: hex, borderRadius: '50%', border: storedColour(hex) === current ? 3 : 0, borderColor: 'text.primary', '&:hover': { bgcolor: hex } }}
    />
  );
  return (
    <Box sx={{ p: 2 }} data-colour-dialog>
      <ListItem disableGutters secondaryAction={<CloseDialogButton />}>
        <ListItemText primary={t('color')} />
      </ListItem>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {PRIMARY_COLOURS.map((name) => swatch(palette[name][500], () => {
          // Both steps are needed: the family switches the lower row to its shades, while
          // changeColor updates the item and moves the border that marks the current swatch.
          setFamily(name);
          form.changeColor(storedColour(palette[name][500]));
        }, name))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-shades>
        {SHADES.map((shade) => swatch(palette[family][shade], () => form.changeColor(storedColour(palette[family][shade])), `${family} ${shade}`))}
      </Box>
    </Box>
  );
}

/**
 * Newly picked and edited pictures take the same path, so an edited picture simply replaces the
 * one before it. Removal goes through the controller's own method and not through an empty file.
 */
function ItemPicture({ form }: { form: ItemFormBuilderController }) {
  const imageUrl = useListenable(form, (f) => f.item.imageUrl);
  // The file's bytes have to be read asynchronously before base64Image can wrap them with the name
  // and MIME type, so the form changes a moment after the pick. The callers mark the promise with
  // void because nothing waits for it.
  const take = async (file: File) => form.onPickedImageFile(base64Image({ name: file.name, mimeType: file.type }, new Uint8Array(await file.arrayBuffer())));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }} data-item-picture>
      <PickerCircleAvatar imageUrl={imageUrl} onChanged={(file) => void take(file)} onEdited={(file) => void take(file)} onRemoved={() => form.onRemoveImage()} />
    </Box>
  );
}

function NameRow({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const scope = useSuggestionScope(form);
  const sku = useListenable(form, (f) => f.item.sku);
  // Kept as null when the item has no colour: the palette icon then shows the standard blue, but
  // data-colour stays empty, and opening the dialog stores nothing until a swatch is clicked.
  const colour = useListenable(form, (f) => f.item.color);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EntityNameField form={form} validators={form.nameValidator()} max={CATALOGUE_TEXT_MAX} autocomplete={ItemRawAutocomplete} {...scope} />
        </Box>
        <IconButton
          aria-label={t('color')}
          sx={{ color: colour ?? STANDARD_BLUE }}
          onClick={() => void showAdaptiveDialogForm(() => <ColourDialog form={form} />, { type: 'dialog', maxWidth: 600 })}
          data-colour={colour ?? ''}
        >
          <PaletteOutlined />
        </IconButton>
      </Box>
      {sku ? <Typography variant="caption" color="text.secondary">{sku}</Typography> : null}
    </Box>
  );
}

function BarcodeRow({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const scan = async () => {
    const code = await scanBarcode();
    // A scan that gives no code leaves the barcode already in the form untouched. A found code
    // replaces it through the controller, just as an edit of the item would, so the text field
    // beside the button needs no handling here.
    if (code) form.changeBarcode(code);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <EntityTextField form={form} field="barcode" validators={form.barcodeValidator()} max={CATALOGUE_TEXT_MAX} />
      </Box>
      <IconButton aria-label={t('scan barcode')} onClick={() => void scan()}>
        <QrCodeScanner />
      </IconButton>
    </Box>
  );
}

/**
 * These names double as keys into form.texts and as the field argument of changeText, so they must
 * match the controller's spelling, underscores included.
 */
type MoneyField = 'cost' | 'price' | 'wholesale_price' | 'special_price';

/** A money field of the item: its text in the form, the currency sign in front. */
function ItemMoneyField({ form, field, label, validators }: { form: ItemFormBuilderController; field: MoneyField; label: string; validators: ReturnType<ItemFormBuilderController['costValidator']> }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // The field shows the controller's text and not the item's number. A key with no text yet gives
  // an empty field.
  const value = useListenable(form, (f) => f.texts[field] ?? '');
  return <MoneyTextField label={t(label)} value={value} onChange={(text) => form.changeText(field, text)} validators={validators} field={field} sign={auth.currencySign} />;
}

/** Two fields side by side on a wide window; one of them alone when the role hides the other. */
function MoneyPair({ items }: { items: ReactNode[] }) {
  // Expects at most two entries, already stripped of the hidden ones, since an entry after the
  // second would not be drawn. With none it renders nothing, and with one it skips FieldPair so
  // that the field stands alone.
  if (items.length === 0) return null;
  if (items.length === 1) return <>{items[0]}</>;
  return <FieldPair>{[items[0], items[1]]}</FieldPair>;
}

/** A folding panel of the form: its fields take part in the checks only while it is open. */
function FoldingPanel(props: { title: string; subtitle?: string; startsOpen: boolean; testId: string; children: ReactNode }) {
  // startsOpen is read only when the panel mounts; after that the state belongs to the user, and a
  // changed prop neither opens nor closes it. Closing unmounts the children, so whatever they edit
  // must be kept in the form controller and not in their own state.
  const [open, setOpen] = useState(props.startsOpen);
  return (
    <Box data-panel={props.testId}>
      <ListItem
        disablePadding
        secondaryAction={
          <IconButton aria-label={props.title} onClick={() => setOpen(!open)} sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}>
            <ExpandMore />
          </IconButton>
        }
      >
        <ListItemText primary={props.title} secondary={props.subtitle} onClick={() => setOpen(!open)} sx={{ cursor: 'pointer' }} />
      </ListItem>
      {open ? <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>{props.children}</Box> : null}
    </Box>
  );
}

/**
 * Reads form.item without subscribing to it. It is redrawn because ItemFields listens to the item,
 * so using this component elsewhere needs a parent that does the same.
 */
function Prices({ form, hidden }: { form: ItemFormBuilderController; hidden: ReadonlySet<string> }) {
  const { t } = useTranslation();
  const multipleOpen = form.item.enableWholesale || form.item.enableSpecial;
  // Hidden fields are removed from the array and not merely blanked, because MoneyPair lays out by
  // length. For a role that may not see the cost, the list holds only the price, which is then
  // drawn alone.
  const main = [
    hidden.has(RoleInvisible.ITEM_COST) ? null : <ItemMoneyField key="cost" form={form} field="cost" label="cost" validators={form.costValidator()} />,
    hidden.has(RoleInvisible.ITEM_PRICE) ? null : <ItemMoneyField key="price" form={form} field="price" label="price" validators={form.priceValidator()} />,
  ].filter((part) => part !== null);
  const extra = [
    hidden.has(RoleInvisible.ITEM_WHOLESALE_PRICE) ? null : <ItemMoneyField key="wholesale" form={form} field="wholesale_price" label="wholesale price" validators={form.wholesalePriceValidator()} />,
    hidden.has(RoleInvisible.ITEM_SPECIAL_PRICE) ? null : <ItemMoneyField key="special" form={form} field="special_price" label="special price" validators={form.specialPriceValidator()} />,
  ].filter((part) => part !== null);
  // An ingredient has no panel for further prices. For the other types the panel is dropped when
  // the role hides both the wholesale and the special price, so that no heading stands over
  // nothing.
  return (
    <>
      <MoneyPair items={main} />
      {form.type !== ItemType.ingredient && extra.length > 0 ? (
        <FoldingPanel title={t('multiple price')} startsOpen={multipleOpen} testId="multiple-price">
          <MoneyPair items={extra} />
        </FoldingPanel>
      ) : null}
    </>
  );
}

/** The pick list's title with a "+" that opens the entity's quick form; a saved record becomes the pick. */
function QuickCreateTitle<T>(props: { title: string; kind: string; field: SearchTextFieldController; create: () => Promise<T | { readonly status: boolean; readonly value?: unknown } | null>; select: (record: T) => void }) {
  const { t } = useTranslation();
  const { title, field, create } = props;
  const add = async () => {
    // Two shapes of answer are told apart by the presence of a status key. An object with status
    // true yields its value, one with status false counts as nothing saved, and an object without
    // the key is taken as the record itself.
    const answer = await create();
    // The unit form answers a page result holding the unit; the others the record itself.
    const saved = (answer !== null && typeof answer === 'object' && 'status' in answer ? (answer.status ? answer.value : null) : answer) as T | null | undefined;
    // Leaving the quick form without saving ends here, so the current pick stays as it was and the
    // pick list stays open.
    if (!saved) return;
    // The pick list may have closed while the quick form was on top; the form then takes the record itself.
    const key = (field as unknown as { searchKey: { currentState: { changeSelectedItem(item: T | null): void; closePopup(): void } | null } }).searchKey.currentState;
    // With the search field still mounted, the record is set on the field first and its popup is
    // closed afterwards.
    if (key) {
      key.changeSelectedItem(saved);
      key.closePopup();
    } else {
      // With no field state left to write to, the caller's select puts the record straight into
      // the form, for example through form.changeCategory.
      props.select(saved);
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <Box sx={{ flex: 1 }}>
        <PopupTitle text={title} />
      </Box>
      <IconButton aria-label={t('create')} onClick={() => void add()} data-quick-create={props.kind}>
        <Add />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the three pick lists. Each has two ways into the form: onChanged for an existing record,
 * and the title's "+" for one created on the spot. Both end in the same change method of the
 * controller.
 */
function Organize({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const scope = useSuggestionScope(form);
  const item = useListenable(form, (f) => f.item);
  const storeIds = auth.storeIds;
  // The pick lists use the client behaviour whatever the form's own is, whereas the quick create
  // forms below receive form.behavior.
  const common = { behavior: RouteBehavior.client, companyId: scope.companyId, storeId: scope.storeId, storeIds, showLeading: true };
  const behavior = form.behavior;
  // The item carries only ids and names, so a blank record is filled with those for each field to
  // show, without loading the full category, brand or unit. A null id means no pick. The memo
  // depends on the item object, so the three records keep their identity until the form holds a
  // different item object.
  const { category, brand, unit } = useMemo(() => ({
    category: item.categoryId !== null ? Category.blank().copyWith({ id: item.categoryId, name: item.categoryName, companyId: item.companyId }) : null,
    brand: item.brandId !== null ? Brand.blank().copyWith({ id: item.brandId, name: item.brandName, companyId: item.companyId }) : null,
    unit: item.unitId !== null ? Unit.blank().copyWith({ id: item.unitId, name: item.unitName, companyId: item.companyId }) : null,
  }), [item]);
  return (
    <FoldingPanel title={t('organize')} subtitle={`${t('brand')} | ${t('category')} | ${t('unit')}`} startsOpen={false} testId="organize">
      <CategorySearchTextField
        {...common}
        value={category}
        onChanged={(picked) => form.changeCategory(picked)}
        titleBuilder={(field) => <QuickCreateTitle title={t('select category')} kind="category" field={field} create={() => showQuickCategoryForm(behavior, scope.companyId, scope.storeId)} select={(saved) => form.changeCategory(saved)} />}
      />
      <BrandSearchTextField
        {...common}
        value={brand}
        onChanged={(picked) => form.changeBrand(picked)}
        titleBuilder={(field) => <QuickCreateTitle title={t('select brand')} kind="brand" field={field} create={() => showQuickBrandForm(behavior, scope.companyId, scope.storeId)} select={(saved) => form.changeBrand(saved)} />}
      />
      <UnitSearchTextField
        {...common}
        value={unit}
        onChanged={(picked) => form.changeUnit(picked)}
        titleBuilder={(field) => <QuickCreateTitle<Unit> title={t('select unit')} kind="unit" field={field} create={() => showQuickUnitForm(behavior, scope.companyId, scope.storeId)} select={(saved) => form.changeUnit(saved)} />}
      />
    </FoldingPanel>
  );
}

/** The description: a markdown document kept in step with the form's text both ways. */
function Description({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  // Made once by the state initialiser, so the document survives redraws. Creating it in the
  // render body would give the editor a new, empty document each time.
  const [document] = useState(() => new MarkdownDocument());
  useEffect(() => {
    // Both directions write only when the texts differ, which stops the two subscriptions from
    // calling each other endlessly. Typing "abc" makes fromDocument store "abc" in the form; when
    // the form then notifies, fromForm finds equal texts and does nothing.
    const fromForm = () => {
      const text = form.texts['description'] ?? '';
      if (document.text !== text) document.replace(text);
    };
    const fromDocument = () => {
      if ((form.texts['description'] ?? '') !== document.text) form.changeText('description', document.text);
    };
    // Copies the text the form already has before either subscription exists, so the first fill is
    // not reported back as an edit. Later changes, such as a description that arrives with a
    // loaded item, come in through the form's subscription.
    fromForm();
    const offForm = form.subscribe(fromForm);
    const offDocument = document.subscribe(fromDocument);
    // Both subscriptions must end together; one left behind would keep writing to a form or
    // document that this editor no longer shows.
    return () => {
      offForm();
      offDocument();
    };
  }, [form, document]);
  return (
    <MarkdownScope controller={document}>
      <MarkDownTextFormField label={<Typography variant="body1">{t('description')}</Typography>} />
    </MarkdownScope>
  );
}

function ItemFields({ form }: { form: ItemFormBuilderController }) {
  const role = useSignedInRole();
  // The money fields and the multiple-price panel follow the loaded item.
  useListenable(form, (f) => f.item);
  // Without a signed-in role the set is empty, so no money field is hidden.
  const hidden: ReadonlySet<string> = role?.invisibles ?? new Set<string>();
  return (
    <>
      <NameRow form={form} />
      <BarcodeRow form={form} />
      <Prices form={form} hidden={hidden} />
      <Organize form={form} />
      <Description form={form} />
    </>
  );
}

/**
 * A flag that is still null on the item shows as off. The switches keep no state of their own: a
 * click calls the controller, and the new position comes back through the subscription.
 */
function ItemSwitches({ form }: { form: ItemFormBuilderController }) {
  const { t } = useTranslation();
  const isPos = useListenable(form, (f) => f.item.isPos ?? false);
  const isCloud = useListenable(form, (f) => f.item.isCloud ?? false);
  const row = (label: string, checked: boolean, change: (value: boolean) => void) => (
    <FormControlLabel
      sx={{ justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      label={t(label)}
      control={<Switch checked={checked} onChange={(_e, value) => change(value)} slotProps={{ input: { 'aria-label': t(label) } }} />}
    />
  );
  return (
    <>
      {row('show in pos', isPos, (value) => form.toggleIsPos(value))}
      {row('show in cloud', isCloud, (value) => form.toggleIsCloud(value))}
    </>
  );
}

/** The second panel's own sections: modifiers (not for an ingredient) and inventory. */
function ItemSections({ form }: { form: ItemFormBuilderController }) {
  return (
    <>
      {form.type !== ItemType.ingredient ? <ItemFormBuilderSelectModifier form={form} /> : null}
      <InventoryAndComposite form={form} />
    </>
  );
}

/** The item's create-or-edit form of one item type. */
export function ItemFormWidget(props: ItemFormWidgetProps) {
  // Resolved once here so that the controller and EntityForm work with the same behaviour.
  const behavior = props.behavior ?? RouteBehavior.client;
  // The factory takes the props as they are when the controller is made, and its dependency list
  // is empty. To show another item or type, the caller should mount a new widget instead of
  // changing id or type on this one. Callbacks that were not given are left out of the options
  // altogether and not passed as undefined.
  const form = useOwnedController(
    () =>
      new ItemFormBuilderController({
        feedback: screenFeedback,
        behavior,
        companyId: props.companyId,
        id: props.id ?? null,
        storeId: props.storeId ?? null,
        type: props.type,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [],
  );
  // Called on each render, even while there is no form yet, because hooks must keep their order.
  // The slots below guard for the same missing form and draw nothing until it exists.
  const stockRows = useStockRows(form);
  return (
    <EntityForm
      form={form}
      behavior={behavior}
      headers={props.headers}
      top={form ? <ItemPicture form={form} /> : null}
      fields={() => (form ? <ItemFields form={form} /> : null)}
      second={() => (form ? <ItemSections form={form} /> : null)}
      rowExtras={stockRows}
      afterStores={() => (form ? <ItemSwitches form={form} /> : null)}
      permissions={ITEM_PERMISSIONS}
      testId="item"
    />
  );
}

/** Each item type's list route and page titles. */
const TYPE_PAGES: Readonly<Record<string, { list: string; create: string; update: string }>> = {
  standard: { list: 'pos_standard_item_list', create: 'create standard item', update: 'update standard item' },
  combo: { list: 'pos_combo_item_list', create: 'create combo item', update: 'update combo item' },
  ingredient: { list: 'pos_ingredient_item_list', create: 'create ingredient item', update: 'update ingredient item' },
};

/**
 * Turns the untyped route input into a key of TYPE_PAGES, which the pages below index with "!".
 * For example, "combo" stays combo, while a missing value or an unknown word becomes standard.
 */
const routeType = (value: unknown): ItemType => (typeof value === 'string' && value in TYPE_PAGES ? (value as ItemType) : ItemType.standard);

/** The page of a new item of the route's type; a saved item is handed back to the list below. */
export function ClientPOSItemCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const type = routeType(inputs['itemType']);
  return (
    <FormRoutePage title={TYPE_PAGES[type]!.create} listRoute={TYPE_PAGES[type]!.list}>
      {(exit) => <ItemFormWidget type={type} companyId={routeId(inputs['companyId'])} onCreated={(response) => exit.saved(response, Item.fromHttpResponse(response))} />}
    </FormRoutePage>
  );
}

/** The page of a stored item; the saved item, or the id of the removed one, goes back to the list. */
export function ClientPOSItemUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const type = routeType(inputs['itemType']);
  // Used twice: to tell the form which item to load, and to tell the list which row went, since
  // the removal response is not read as an item.
  const id = routeId(inputs['id']);
  return (
    <FormRoutePage title={TYPE_PAGES[type]!.update} listRoute={TYPE_PAGES[type]!.list}>
      {(exit) => (
        <ItemFormWidget
          type={type}
          id={id}
          companyId={routeId(inputs['companyId'])}
          onUpdated={(response) => exit.saved(response, Item.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, id)}
        />
      )}
    </FormRoutePage>
  );
}

function QuickItemBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; type: ItemType; id: number | null }) {
  // The dialog's route is read inside a component of its own because this is a hook; it has to run
  // while the dialog is being drawn and not when showQuickItemFormBody is called.
  const route = useDialogRoute();
  // Creating and updating both close the dialog with the item read from the response. A response
  // that holds no item closes it with undefined.
  const saved = (response: HttpResponse<Item>) => route?.close(Item.fromHttpResponse(response) ?? undefined);
  return <ItemFormWidget type={props.type} behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={saved} onUpdated={saved} />;
}

/** The item form in a quick dialog; it closes with the saved item, or with nothing when left. */
export function showQuickItemFormBody(behavior: RouteBehavior, companyId: number | null, storeId: number | null, type: ItemType, id: number | null) {
  // Returns a function that draws the body and not the element itself, so the form and its
  // controller come into being only once the dialog renders it.
  return () => <QuickItemBody behavior={behavior} companyId={companyId} storeId={storeId} type={type} id={id} />;
}
