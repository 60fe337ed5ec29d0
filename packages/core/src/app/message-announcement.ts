/*
 * Describes an announcement as nested records: the announcement holds translations and domain
 * rows, a translation holds an action, an action holds buttons, and a button holds a link per
 * platform. Each field names the snake_case key it is read from, and optionalList joins the lists
 * of nested records to that scheme. On top of the records, helpers choose the translation for a
 * locale and turn the action's free alignment words into typed ones, giving null where nothing
 * fits.
 */
import { defineEnum, type EnumMember } from '../models/kit/enumeration';
import { f, type NestedRecordClass } from '../models/kit/fields';
import { defineRecord } from '../models/kit/record';
import { isJsonMap } from '../models/kit/json';
import { valueText } from '../utils/value-text';

export const MessageAnnouncementType = defineEnum('MessageAnnouncementType', {
  ALERT: 'ALERT',
  WARNNING: 'WARNNING',
  DANGER: 'DANGER',
  INFO: 'INFO',
});
/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * apart, so one import brings both.
 */
export type MessageAnnouncementType = EnumMember<typeof MessageAnnouncementType>;

/** A list of nested records that stays absent (not empty) when the key is missing or null. */
function optionalList<T>(cls: () => NestedRecordClass<T>, key: string) {
  // Takes a function instead of the class itself, so the class is looked up while a list is being
  // converted and not when the field is defined.
  return f.custom<readonly T[] | null>(key, {
    convert(raw) {
      // A value of another kind is an error, not an absent list, and one bad item below fails the
      // whole list instead of being dropped.
      if (!Array.isArray(raw)) throw new TypeError(`type '${typeof raw}' is not a subtype of type 'List<dynamic>?' in type cast`);
      return raw.map((item) => {
        if (!isJsonMap(item)) throw new TypeError(`type '${typeof item}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
        return cls().fromJson(item) as T;
      });
    },
    // Keeps null and the empty list apart on the way out, as they are on the way in.
    write: (v) => (v === null ? null : v.map((item) => (item as { toJson(): unknown }).toJson())),
    text: valueText,
    // Two nulls are equal through the identity check. The lengths are compared before the items
    // because every() walks only the first list, so [x] would otherwise equal [x, y]. Order
    // counts: [x, y] differs from [y, x].
    equal: (a, b) =>
      a === b ||
      (a !== null && b !== null && a.length === b.length && a.every((x, i) => (x as { equals(o: unknown): boolean }).equals(b[i]))),
  });
}

export class MessageAnnouncementActionLink extends defineRecord({
  name: 'MessageAnnouncementActionLink',
  fields: {
    android: f.text('android'),
    ios: f.text('ios'),
    windows: f.text('windows'),
    macos: f.text('macos'),
    linux: f.text('linux'),
    web: f.text('web'),
  },
}) {}

/**
 * The dismissable flag has no default given here, unlike the announcement's own flag of the same
 * key, which defaults to true.
 */
export class MessageAnnouncementActionButton extends defineRecord({
  name: 'MessageAnnouncementActionButton',
  fields: {
    text: f.text('text'),
    isDismissable: f.bool('is_dismissable'),
    link: f.record(() => MessageAnnouncementActionLink, 'link'),
  },
}) {}

/**
 * The alignments stay plain text here, so an unknown word still loads, and
 * MessageAnnouncementActionExt checks it when it is asked for. The default "end" is valid for all
 * three.
 */
export class MessageAnnouncementAction extends defineRecord({
  name: 'MessageAnnouncementAction',
  fields: {
    direction: f.text('direction', { default: 'horizontal' }),
    crossAxisAlignment: f.text('cross_axis_alignment', { default: 'end' }),
    runAlignment: f.text('run_alignment', { default: 'end' }),
    alignment: f.text('alignment', { default: 'end' }),
    spacing: f.double('spacing', { default: 12 }),
    runSpacing: f.double('run_spacing', { default: 12 }),
    children: optionalList(() => MessageAnnouncementActionButton, 'children'),
  },
}) {}

export class MessageAnnouncementProp extends defineRecord({
  name: 'MessageAnnouncementProp',
  fields: {
    maxWidth: f.double('max_width'),
    maxHeight: f.double('max_height'),
    minWidth: f.double('min_width'),
    minHeight: f.double('min_height'),
    isLottieImage: f.bool('is_lottie_image', { default: false }),
  },
}) {}

/**
 * InAppMessagingService filters the table of these rows by platform or domain and collects
 * message_announcement_id to find the announcements they point to.
 */
export class MessageAnnouncementDomain extends defineRecord({
  name: 'MessageAnnouncementDomain',
  fields: {
    id: f.text('id'),
    messageAnnouncementId: f.text('message_announcement_id'),
    domain: f.text('domain'),
    version: f.text('version'),
    buildNumber: f.text('build_number'),
    platform: f.text('platform'),
    createdBy: f.text('created_by'),
    updatedBy: f.text('updated_by'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
  },
}) {}

/**
 * The action belongs to the translation and not to the announcement, so button texts and links can
 * differ by locale.
 */
export class MessageAnnouncementTranslation extends defineRecord({
  name: 'MessageAnnouncementTranslation',
  fields: {
    id: f.text('id'),
    messageAnnouncementId: f.text('message_announcement_id'),
    locale: f.text('locale'),
    imagePath: f.text('image_path'),
    title: f.text('title'),
    content: f.text('content'),
    feature: f.map('feature'),
    action: f.record(() => MessageAnnouncementAction, 'action'),
    createdBy: f.text('created_by'),
    updatedBy: f.text('updated_by'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
  },
}) {}

/**
 * The last two keys equal the table names that getLatestMessage embeds in its select, so a change
 * to one side must be made to the other or the lists come back absent.
 */
export class MessageAnnouncement extends defineRecord({
  name: 'MessageAnnouncement',
  fields: {
    id: f.text('id'),
    isDismissable: f.bool('is_dismissable', { default: true }),
    permanentlyDismissable: f.bool('permanently_dismissable', { default: false }),
    prop: f.record(() => MessageAnnouncementProp, 'prop'),
    type: f.enumeration(MessageAnnouncementType, 'type', { default: MessageAnnouncementType.INFO }),
    isPublic: f.bool('is_public', { default: true }),
    userId: f.int('user_id'),
    createdBy: f.text('created_by'),
    updatedBy: f.text('updated_by'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
    messageAnnouncementTranslations: optionalList(() => MessageAnnouncementTranslation, 'message_announcement_translations'),
    messageAnnouncementDomains: optionalList(() => MessageAnnouncementDomain, 'message_announcement_domains'),
  },
}) {}

export const MessageAnnouncementExt = {
  /**
   * The translation for a locale: the first whose tag equals "language-REGION" exactly, else the
   * first. Null when the announcement carries no translation, so no dialog is shown.
   */
  tr(
    announcement: MessageAnnouncement,
    locale: { languageCode: string; countryCode: string },
  ): MessageAnnouncementTranslation | null {
    // An absent list is treated like an empty one, so both end in null below.
    const list = announcement.messageAnnouncementTranslations ?? [];
    // Language "en" with country "US" gives "en-US". A translation tagged "en" or "en-us" does not
    // match it.
    const tag = `${locale.languageCode}-${locale.countryCode}`;
    // With translations "km-KH" and "en-US", the locale fr-FR gets the "km-KH" one, so the order
    // of the list decides the fallback.
    return list.find((t) => t.locale === tag) ?? list[0] ?? null;
  },
} as const;

export type RunAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAlignment = 'start' | 'end' | 'center';
/**
 * Repeats the words of RunAlignment for use at run time, where types are gone. The casts below
 * rely on the two agreeing, so add or remove a word in both.
 */
const RUN_WORDS: ReadonlySet<string> = new Set(['start', 'end', 'center', 'spaceBetween', 'spaceAround', 'spaceEvenly']);
/**
 * Has no spacing words, so "spaceBetween" is a valid alignment but gives null as a cross-axis one.
 */
const CROSS_WORDS: ReadonlySet<string> = new Set(['start', 'end', 'center']);

/** Alignment words to layout alignments; words match exactly, others give none. */
export const MessageAnnouncementActionExt = {
  // The cast is sound only after the set check: "spaceEvenly" passes through unchanged, while
  // "SpaceEvenly" or an empty text gives null and leaves the choice to the caller.
  getAlignment: (action: MessageAnnouncementAction): RunAlignment | null =>
    RUN_WORDS.has(action.alignment) ? (action.alignment as RunAlignment) : null,
  getRunAlignment: (action: MessageAnnouncementAction): RunAlignment | null =>
    RUN_WORDS.has(action.runAlignment) ? (action.runAlignment as RunAlignment) : null,
  getCrossAxisAlignment: (action: MessageAnnouncementAction): CrossAlignment | null =>
    CROSS_WORDS.has(action.crossAxisAlignment) ? (action.crossAxisAlignment as CrossAlignment) : null,
} as const;
