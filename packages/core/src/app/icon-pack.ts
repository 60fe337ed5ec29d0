import { ChangeNotifier } from '../forms/change-notifier';
import type { JsonMap } from '../models/kit/json';

/** The pack every icon of the picker belongs to: the Material Design Icons community set, keyed by name. */
export const CUSTOM_ICON_PACK = 'custom';

/** An icon of the picker's pack: its name (such as "earth" or "cartOutline") and its glyph as an SVG path. */
export interface PickedIcon {
  readonly pack: string;
  readonly key: string;
  /** The glyph on a 24 by 24 grid. */
  readonly path: string;
}

/** The stored form of a picked icon, as the role modules carry it: its "pack" and "key". */
export function serializeIcon(icon: Pick<PickedIcon, 'pack' | 'key'>): JsonMap {
  return { pack: icon.pack, key: icon.key };
}

/** The icon a stored form names in the pack, or none. */
export function deserializeIcon(map: unknown, pack: ReadonlyMap<string, PickedIcon>): PickedIcon | null {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  const key = (map as JsonMap)['key'];
  return typeof key === 'string' ? (pack.get(key) ?? null) : null;
}

/**
 * The pack from an icon module's exports, such as `mdiCartOutline` → "cartOutline": every export whose
 * name starts with the prefix and whose value is a path; names in their order.
 */
export function iconPackFromModule(exports: Readonly<Record<string, unknown>>, prefix = 'mdi'): Map<string, PickedIcon> {
  const pack = new Map<string, PickedIcon>();
  for (const [name, path] of Object.entries(exports)) {
    if (!name.startsWith(prefix) || name.length === prefix.length || typeof path !== 'string') continue;
    const rest = name.slice(prefix.length);
    const key = rest.charAt(0).toLowerCase() + rest.slice(1);
    pack.set(key, { pack: CUSTOM_ICON_PACK, key, path });
  }
  return pack;
}

/** How many icons the picker shows before asking for more: the set has thousands. */
export const ICON_PAGE_SIZE = 240;

/**
 * The icon picker's list: the pack's icons whose names contain the search text (case-insensitively, as
 * plain text), shown a page at a time.
 */
export class IconPickerController extends ChangeNotifier {
  private text = '';
  private matches: readonly PickedIcon[];
  private shown = ICON_PAGE_SIZE;
  private page: readonly PickedIcon[];

  constructor(private readonly pack: ReadonlyMap<string, PickedIcon>) {
    super();
    this.matches = [...pack.values()];
    this.page = this.matches.slice(0, this.shown);
  }

  get searchText(): string {
    return this.text;
  }

  search(text: string): void {
    if (text === this.text) return;
    this.text = text;
    const wanted = text.trim().toLowerCase();
    this.matches = [...this.pack.values()].filter((icon) => icon.key.toLowerCase().includes(wanted));
    this.shown = ICON_PAGE_SIZE;
    this.page = this.matches.slice(0, this.shown);
    this.notifyListeners();
  }

  /** The icons answering the search. */
  get matchCount(): number {
    return this.matches.length;
  }

  /** The icons on show: the first pages of the matches; the same list until it changes. */
  get icons(): readonly PickedIcon[] {
    return this.page;
  }

  get hasMore(): boolean {
    return this.shown < this.matches.length;
  }

  showMore(): void {
    if (!this.hasMore) return;
    this.shown += ICON_PAGE_SIZE;
    this.page = this.matches.slice(0, this.shown);
    this.notifyListeners();
  }
}
