import type { HttpResponse } from '../../api/http-response';
import { ItemRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource, EntityDatabaseService } from '../../forms/entity-services';
import type { FieldValidator } from '../../forms/field-validator';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { FigureValidator, MaxLengthValidator, NumericValidator, RequiredValidator, WholeNumberValidator } from '../../forms/text-validators';
import type { Available } from '../../models/catalogue/available';
import type { Brand, Category, Unit } from '../../models/catalogue/category-brand-unit';
import { Item } from '../../models/catalogue/item';
import { ItemAvailable } from '../../models/catalogue/item-available';
import type { ItemComposite } from '../../models/catalogue/item-composite';
import { ItemType } from '../../models/catalogue/item-type';
import type { Modifier } from '../../models/catalogue/modifier';
import type { JsonMap } from '../../models/kit/json';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { printGreen } from '../../utils/console-colors';
import { addQuantities } from '../../utils/double-extension';
import { formatDouble } from '../../utils/format-double';
import { CATALOGUE_TEXT_MAX } from '../catalogue/brands';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { readDecimal, readWholeNumber } from './number-texts';

/** The texts of the item form, by the JSON key each one fills. */
export const ITEM_TEXT_FIELDS = ['name', 'barcode', 'description', 'cost', 'price', 'wholesale_price', 'special_price', 'hour'] as const;
export type ItemTextField = (typeof ITEM_TEXT_FIELDS)[number];

const MONEY_FIELDS = ['cost', 'price', 'wholesale_price', 'special_price'] as const;

/** A required price or cost: a number the backend can store, not below 0. */
const moneyValidators = (label: string): FieldValidator<unknown>[] => [new RequiredValidator(label), new NumericValidator(label), new FigureValidator(label)];

/** The checks of the item form's fields, in the order they run. */
export const itemValidators = {
  name: (): FieldValidator<unknown>[] => [new RequiredValidator('name'), new MaxLengthValidator('name', CATALOGUE_TEXT_MAX)],
  barcode: (): FieldValidator<unknown>[] => [new MaxLengthValidator('barcode', CATALOGUE_TEXT_MAX)],
  cost: (): FieldValidator<unknown>[] => moneyValidators('cost'),
  price: (): FieldValidator<unknown>[] => moneyValidators('price'),
  wholesalePrice: (): FieldValidator<unknown>[] => moneyValidators('wholesale price'),
  specialPrice: (): FieldValidator<unknown>[] => moneyValidators('special price'),
  // Hours are counted whole: "1.5" is refused rather than stored as something else.
  hour: (): FieldValidator<unknown>[] => [new RequiredValidator('hour'), new WholeNumberValidator('hour')],
} as const;

function itemDeclaration(type: ItemType): FormDeclaration<Item> {
  return {
    prefix: 'item',
    fromJson: (json) => Item.fromJson(json),
    blank: () => Item.instance(type),
    textFields: ITEM_TEXT_FIELDS,
    availability: true,
  };
}

/** The items box as a form keeps it, downloading the table anew when a write did not go through. */
export function itemDatabase(companyId: number | null, storeId: number | null): EntityDatabaseService<Item> {
  return {
    save: (item) => ItemDatabaseService.save(item),
    remove: (id) => ItemDatabaseService.remove(id),
    resync: () => CacheDatabaseService.syncItem({ companyId, storeId, refresh: true }),
  };
}

/** Where a part's own record comes from: the backend, or a twin in tests. */
export type PartItemFinder = (id: number) => Promise<Item | null>;

const findOnBackend: PartItemFinder = async (id) => {
  const response = await ItemRemoteService.find(id);
  const data = (response.response.data as JsonMap | null)?.['data'];
  return response.status && data && typeof data === 'object' ? Item.fromJson(data as JsonMap) : null;
};

export interface ItemFormOptions {
  readonly behavior?: RouteBehavior;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly type?: ItemType;
  readonly feedback: FormFeedback;
  readonly onCreated?: (response: HttpResponse<Item>) => void;
  readonly onUpdated?: (response: HttpResponse<Item>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
  readonly stores?: AvailabilityStoreSource;
  readonly database?: EntityDatabaseService<Item>;
  readonly findPart?: PartItemFinder;
}

/**
 * The create-or-edit form of a standard, combo or ingredient item: prices, stock per store, parts with the
 * cost worked out from them, modifiers, links to unit, brand and category, and a picture.
 */
export class ItemFormBuilderController extends FormController<Item> {
  readonly type: ItemType;
  private shownAvailables: readonly Available[] | null = null;
  private readonly partItems = new Map<number, Promise<Item | null>>();
  private readonly findPart: PartItemFinder;

  constructor(options: ItemFormOptions) {
    const type = options.type ?? ItemType.standard;
    super({
      declaration: itemDeclaration(type),
      remote: ItemRemoteService,
      feedback: options.feedback,
      database: options.database ?? itemDatabase(options.companyId, options.storeId ?? null),
      stores: options.stores ?? localStoreSource,
      behavior: options.behavior ?? RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      storeId: options.storeId ?? null,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
    });
    this.type = type;
    this.findPart = options.findPart ?? findOnBackend;
    this.texts = this.textsOfItem(this.record);
  }

  get item(): Item {
    return this.record;
  }

  /** The store rows; an item's rows carry prices and stock besides the switch. */
  get itemAvailables(): readonly ItemAvailable[] {
    return this.availables as readonly ItemAvailable[];
  }

  nameValidator = itemValidators.name;
  barcodeValidator = itemValidators.barcode;
  costValidator = itemValidators.cost;
  priceValidator = itemValidators.price;
  wholesalePriceValidator = itemValidators.wholesalePrice;
  specialPriceValidator = itemValidators.specialPrice;
  hourValidator = itemValidators.hour;

  override async load(): Promise<void> {
    await super.load();
    this.availables = this.availables.map(
      (row) =>
        new ItemAvailable({ storeId: row.storeId, storeName: row.storeName, companyId: this.companyId, enabled: row.enabled }),
    );
    this.shownAvailables = null;
    this.texts = this.textsOfItem(this.record);
  }

  override changeValue(item: Item): void {
    if (this.isDisposed) return;
    const own = item.availables;
    const known = new Set(own.map((row) => row.storeId));
    // A store the item has no row for is offered unticked after the item's own rows.
    const missing = [...localStoreSource.storesOf(item.companyId ?? this.companyId)]
      .filter((store) => !known.has(store.id))
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      .map((store) => new ItemAvailable({ storeId: store.id, storeName: store.name, companyId: item.companyId ?? this.companyId, enabled: false }));
    this.record = item;
    this.texts = this.textsOfItem(item);
    this.availables = missing.length > 0 ? [...own, ...missing] : own;
    this.shownAvailables = this.availables;
    this.image = null;
    this.notifyListeners();
  }

  override changeText(key: ItemTextField | string, text: string): void {
    super.changeText(key, text);
  }

  onPickedImageFile(dataAddress: string | null): void {
    this.changeImage(dataAddress);
  }

  /** Empties the item's picture; a picked file stays as it is. */
  onRemoveImage(): void {
    this.update({ imagePath: '', imageUrl: '' });
  }

  changeColor(color: string): void {
    this.update({ color });
  }

  /** A scanned code: kept on the item and shown in the barcode field. */
  changeBarcode(barcode: string): void {
    this.record = this.record.copyWith({ barcode });
    super.changeText('barcode', barcode);
  }

  toggleIsPos(value: boolean): void {
    this.update({ isPos: value });
  }
  toggleIsCloud(value: boolean): void {
    this.update({ isCloud: value });
  }
  toggleTrackStock(value: boolean): void {
    this.update({ trackStock: value });
  }
  toggleTrackTime(value: boolean): void {
    this.update({ trackTime: value });
  }
  toggleTimeOut(value: boolean): void {
    this.update({ timedOut: value });
  }
  toggleHasComposite(value: boolean): void {
    this.update({ hasComposite: value });
  }
  changeItemHour(hour: number): void {
    this.update({ hour });
  }

  changeUnit(unit?: Unit | null): void {
    if (unit) this.update({ unitId: unit.id, unitName: unit.name });
  }
  changeBrand(brand?: Brand | null): void {
    if (brand) this.update({ brandId: brand.id, brandName: brand.name });
  }
  changeCategory(category?: Category | null): void {
    if (category) this.update({ categoryId: category.id, categoryName: category.name });
  }

  /** Adds a part, or one more of a part already listed (parts are matched by the item they stand for). */
  addItemComposite(part: ItemComposite): void {
    this.changeParts(part, (found) => found.copyWith({ quantity: addQuantities(found.quantity, 1) }));
  }

  /** Changes a part's quantity by the step; it may reach zero or less, removal is separate. */
  modifyItemComposite(part: ItemComposite, step: number): void {
    this.changeParts(part, (found) => found.copyWith({ quantity: addQuantities(found.quantity, step) }));
  }

  removeItemComposite(part: ItemComposite): void {
    this.record = this.record.copyWith({ composites: this.record.composites.filter((p) => p.itemId !== part.itemId) });
    this.notifyListeners();
    this.automateCalculateCost();
  }

  /** The parts' total cost written into the cost field; the next save sends it. */
  automateCalculateCost(): void {
    const total = this.record.composites.reduce((sum, part) => sum + part.cost * part.quantity, 0);
    // Products of decimals drift (0.1 × 3); the field shows the cost as money, to the hundred-millionth.
    super.changeText('cost', formatDouble(Math.round(total * 1e8) / 1e8));
  }

  /**
   * A part's own record (for its own parts), fetched once per form however often the rows are drawn; a
   * failed fetch is forgotten so that a later draw may try again.
   */
  partItem(itemId: number): Promise<Item | null> {
    let found = this.partItems.get(itemId);
    if (!found) {
      found = this.findPart(itemId).catch(() => null);
      this.partItems.set(itemId, found);
      void found.then((item) => {
        if (item === null) this.partItems.delete(itemId);
      });
    }
    return found;
  }

  /** Adds the modifier to the item, or takes it off when the item has it. */
  toggleModifier(modifier: Modifier): void {
    const has = this.record.modifiers.some((m) => m.id === modifier.id);
    this.update({ modifiers: has ? this.record.modifiers.filter((m) => m.id !== modifier.id) : [...this.record.modifiers, modifier] });
  }

  /** A store row as the stock dialog gets it: a row stored before its item knew its id names the item. */
  stockRowOf(row: ItemAvailable): ItemAvailable {
    return row.itemId === null && this.record.id !== null ? row.copyWith({ itemId: this.record.id }) : row;
  }

  /** Takes a store row back from the stock dialog: its prices and stock, the switches as they were. */
  updateItemAvailable(row: ItemAvailable): void {
    const rows = this.itemAvailables;
    const index = rows.findIndex((r) => r.storeId === row.storeId && r.id === row.id);
    printGreen(`index ${index}`);
    this.availables = rows.map((r, i) =>
      i === index
        ? r.copyWith({
            id: row.id,
            storeId: row.storeId,
            wholesalePrice: row.wholesalePrice,
            specialPrice: row.specialPrice,
            price: row.price,
            inStock: row.inStock,
            lowStock: row.lowStock,
          })
        : r,
    );
    this.notifyListeners();
  }

  /** Ready for the next item: texts emptied and money at "0"; the hour, picture, links, parts and stores stay. */
  override refresh(): void {
    printGreen('refresh started');
    this.formKey.currentState?.reset?.();
    this.status = LoadingStatus.success;
    this.texts = { ...this.texts, name: '', barcode: '', description: '', ...Object.fromEntries(MONEY_FIELDS.map((key) => [key, '0'])) };
    this.notifyListeners();
    printGreen('refresh ended');
  }

  override body(operation: 'create' | 'update'): JsonMap {
    const text = (key: ItemTextField) => this.texts[key] ?? '';
    const price = readDecimal(text('price')) ?? 0;
    const wholesale = readDecimal(text('wholesale_price')) ?? 0;
    const special = readDecimal(text('special_price')) ?? 0;
    const enableWholesale = wholesale > 0;
    const enableSpecial = special > 0;
    const record = this.record;
    // The store rows keep the prices the item held before this save; the dialog edits each store's own.
    const rows = this.itemAvailables.map((row) =>
      row.copyWith({
        price: record.price,
        wholesalePrice: record.wholesalePrice,
        specialPrice: record.specialPrice,
        enableWholesale: record.enableWholesale,
        enableSpecial: record.enableSpecial,
        trackStock: record.trackStock,
      }),
    );
    const sent = record.copyWith({
      name: text('name'),
      barcode: text('barcode'),
      cost: readDecimal(text('cost')) ?? record.cost,
      price: operation === 'create' ? (readDecimal(text('price')) ?? record.price) : price,
      enableWholesale,
      enableSpecial,
      wholesalePrice: enableWholesale ? wholesale : price,
      specialPrice: enableSpecial ? special : price,
      hour: readWholeNumber(text('hour')) ?? record.hour,
      description: text('description'),
      companyId: record.companyId ?? this.companyId,
      availables: rows,
    });
    const body: JsonMap = sent.toJson();
    delete body['unavailables'];
    const unchanged = this.availables === this.shownAvailables;
    if (operation === 'create') {
      const off = rows.flatMap((row) => (!row.enabled && row.storeId !== null ? [row.storeId] : []));
      if (off.length > 0) body['unavailables'] = off;
    } else if (unchanged) {
      delete body['availables'];
    }
    body['modifier_ids'] = record.modifiers.map((m) => m.id);
    body['composite_ids'] = record.hasComposite
      ? record.composites.map((part) => ({ id: part.id, item_id: part.itemId, quantity: part.quantity }))
      : [];
    printGreen(`isUnChangeAvailable ${unchanged}`);
    printGreen(`modifier_ids ${JSON.stringify(body['modifier_ids'])}`);
    printGreen(`composite_ids ${JSON.stringify(body['composite_ids'])}`);
    if (this.image !== null) body['image'] = this.image;
    return body;
  }

  override dispose(): void {
    printGreen('dispose ItemFormBuilderController');
    super.dispose();
  }

  private update(changes: Parameters<Item['copyWith']>[0]): void {
    this.record = this.record.copyWith(changes);
    this.notifyListeners();
  }

  private changeParts(part: ItemComposite, grow: (found: ItemComposite) => ItemComposite): void {
    const parts = this.record.composites;
    const index = parts.findIndex((p) => p.itemId === part.itemId);
    const next = index < 0 ? [...parts, part] : parts.map((p, i) => (i === index ? grow(p) : p));
    this.record = this.record.copyWith({ composites: next });
    this.notifyListeners();
    this.automateCalculateCost();
  }

  private textsOfItem(item: Item): Record<string, string> {
    return {
      name: item.name ?? '',
      barcode: item.barcode ?? '',
      description: item.description ?? '',
      cost: formatDouble(item.cost),
      price: formatDouble(item.price),
      wholesale_price: formatDouble(item.wholesalePrice),
      special_price: formatDouble(item.specialPrice),
      hour: String(item.hour),
    };
  }
}
