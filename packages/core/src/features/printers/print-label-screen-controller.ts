import type { SharedPreferences } from '../../api/shared-preferences';
import { SharedPreferencesExt } from '../../api/shared-preferences';
import { CommonApplicationService } from '../../app/common-application-service';
import { ChangeNotifier } from '../../forms/change-notifier';
import { MultiValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { FormKey } from '../../forms/form-key';
import { NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { ItemLabel, PrintLabelItem, PrintLabelSize } from '../../models/catalogue/item-label';
import { TemplateType } from '../../models/organisation/template';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { builtInTemplate } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { printRed } from '../../utils/console-colors';
import { failureTextOf } from '../../forms/operation-error';

export const PRINT_ITEM_LABEL_KEY = 'print_item_label';

/** The label settings kept on the device under "print_item_label" (never the items). */
export class PrintItemLabelScreenService {
  constructor(private readonly prefs: () => SharedPreferences | null = () => CommonApplicationService.preferences) {}

  /** The stored settings, or null when nothing (or an empty object) is stored. */
  readItemLabel(): ItemLabel | null {
    let map: Record<string, unknown>;
    try {
      map = SharedPreferencesExt.getMap(this.prefs(), PRINT_ITEM_LABEL_KEY);
    } catch {
      return null;
    }
    return Object.keys(map).length === 0 ? null : ItemLabel.fromJson(map);
  }

  async saveItemLabel(itemLabel: ItemLabel): Promise<boolean> {
    return SharedPreferencesExt.setMap(this.prefs(), PRINT_ITEM_LABEL_KEY, itemLabel.toJson());
  }
}

export interface PrintLabelOptions {
  readonly feedback: FormFeedback;
  readonly service?: PrintItemLabelScreenService;
  readonly shortcuts?: () => PrintShortcuts;
}

/**
 * The label screen's state: which lines a label shows, its size, the chosen store and the items with their
 * counts. The settings are remembered on the device; the store and the items are not.
 */
export class PrintLabelScreenController extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly service: PrintItemLabelScreenService;
  itemLabel: ItemLabel;
  storeId: number | null = null;

  private readonly feedback: FormFeedback;
  private readonly shortcuts: () => PrintShortcuts;

  constructor(options: PrintLabelOptions) {
    super();
    this.feedback = options.feedback;
    this.service = options.service ?? new PrintItemLabelScreenService();
    this.shortcuts = options.shortcuts ?? (() => PrintShortcuts.current);
    const stored = this.service.readItemLabel();
    const start = stored ?? ItemLabel.instance().copyWith({ enabledName: true, enabledPrice: true, size: new PrintLabelSize({ width: 1, height: 1 }) });
    this.itemLabel = start.copyWith({ items: [] });
  }

  private settingsChanged(changes: Parameters<ItemLabel['copyWith']>[0]): void {
    this.itemLabel = this.itemLabel.copyWith(changes);
    this.notifyListeners();
    void this.service.saveItemLabel(this.itemLabel.copyWith({ items: [] }));
  }

  changeEnabledStore(value: boolean): void {
    this.settingsChanged({ enabledStore: value });
  }
  changeEnabledName(value: boolean): void {
    this.settingsChanged({ enabledName: value });
  }
  changeEnabledPrice(value: boolean): void {
    this.settingsChanged({ enabledPrice: value });
  }
  updatePrintLableSize(size: PrintLabelSize): void {
    this.settingsChanged({ size });
  }

  /** Takes a typed width or height when it reads as a number above 0; anything else keeps the size. */
  changeSizeText(side: 'width' | 'height', text: string): void {
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value) || value <= 0) return;
    const size = this.itemLabel.size ?? new PrintLabelSize({ width: 1, height: 1 });
    this.updatePrintLableSize(size.copyWith({ [side]: value }));
  }

  changeStore(store: { id: number | null } | null): void {
    this.storeId = store?.id ?? null;
    this.notifyListeners();
  }

  /** Lists the item once; an item without a code has no barcode to print and is not taken. */
  addPrintLabelItem(item: PrintLabelItem): boolean {
    if (!item.code) return false;
    if (this.itemLabel.items.some((listed) => listed.id === item.id)) return false;
    this.itemLabel = this.itemLabel.copyWith({ items: [...this.itemLabel.items, item] });
    this.notifyListeners();
    return true;
  }

  updatePrintLabelItem(item: PrintLabelItem, quantity: number): void {
    const items = this.itemLabel.items;
    const index = items.findIndex((listed) => listed.id === item.id);
    const next = index < 0 ? [...items, item] : items.map((listed, i) => (i === index ? listed.copyWith({ quantity }) : listed));
    this.itemLabel = this.itemLabel.copyWith({ items: next });
    this.notifyListeners();
  }

  /** A typed count: a whole number, else 0 (the item then prints no label). */
  changeQuantityText(item: PrintLabelItem, text: string): void {
    const quantity = /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    this.updatePrintLabelItem(item, quantity);
  }

  removePrintLabelItem(item: PrintLabelItem): void {
    this.itemLabel = this.itemLabel.copyWith({ items: this.itemLabel.items.filter((listed) => listed.id !== item.id) });
    this.notifyListeners();
  }

  widthValidator(field: string): MultiValidator {
    return new MultiValidator([new RequiredValidator(field), new NumericValidator(field)]);
  }

  get isValidate(): boolean {
    const form = this.formKey.currentState;
    if (!form || this.isDisposed) return false;
    try {
      return form.validate();
    } catch {
      return false;
    }
  }

  /** Validates, renders the labels and opens the print preview; failures are shown as an error. */
  async onPrintPreview(options: { templateId?: number | null } = {}): Promise<boolean> {
    if (!this.isValidate) return false;
    const tag = { tag: 'PrintLabelScreenController.onPrintPreview' };
    this.feedback.showLoading(tag);
    try {
      const html = await this.onRenderHtmlContent(options.templateId ?? null);
      if (html === null) throw new Error('the labels rendered empty');
      await this.shortcuts().printPreview(html);
      this.feedback.dismiss(tag);
      return true;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.feedback.dismiss(tag);
      this.feedback.showError(failureTextOf(error));
      return false;
    }
  }

  /**
   * The labels' HTML: the chosen store's label template (or the picked one), else the built-in, with the
   * label size in inches as "width" and "height". Every unit of an item's count is one label page.
   */
  async onRenderHtmlContent(templateId: number | null): Promise<string | null> {
    if (StoreDatabaseService.isEmpty) await CacheDatabaseService.syncStore();
    if (TemplateDatabaseService.isEmpty) await CacheDatabaseService.syncTemplate();
    const store = this.storeId === null ? null : StoreDatabaseService.get(this.storeId);
    const id = templateId ?? store?.templateItemLabelId ?? null;
    const found = TemplateDatabaseService.findOrDefault(id, TemplateType.itemLabel);
    const template = found.templateType === TemplateType.itemLabel ? found : builtInTemplate(TemplateType.itemLabel);
    const service = TemplateManagerService.sample().copyWith(store, { itemLabel: this.itemLabel });
    const size = this.itemLabel.size;
    return service.tryParse(template.content ?? '', { variables: size ? { width: size.width, height: size.height } : {} });
  }
}
