// The kitchen's settings: how the board looks and behaves. The process holds
// the current values; the page shows and edits them. Each setting is declared
// once here, and the store, the dialog, the operations API and the intent
// reader all follow this table.

/** What a setting holds, which decides how it is read, stored and edited. */
interface SettingKinds {
  /** A whole number ("4"). */
  count: number;
  /** A font scale, as its text ("0.3"). */
  font: string;
  /** On or off, stored as 1 or 0. */
  flag: boolean;
  /** A sound key; none stored, or an empty one, is "default". */
  sound: string;
  /** Age minutes of their own for some order types, stored as JSON text. */
  ages: readonly OrderTypeAges[];
}

/** The late and very late minutes of the tickets of one order type ("Delivery"), matched without regard to case. */
export interface OrderTypeAges {
  orderType: string;
  lateMinutes: number;
  veryLateMinutes: number;
}

/** At most this many order types have minutes of their own, each named in at most this many characters. */
export const MAX_AGE_TYPES = 12;
export const MAX_ORDER_TYPE_LENGTH = 40;

export type SettingKind = keyof SettingKinds;

interface SettingSpec<K extends SettingKind> {
  /** SETTING_ID in the SETTINGS table; null for a setting kept in memory only. */
  id: number | null;
  kind: K;
  default: SettingKinds[K];
  /**
   * The values the dialog offers, and so the values a save may give: a count or a sound only
   * these (an empty sound key is the default sound), a font any scale from the smallest to the largest.
   */
  choices?: readonly SettingKinds[K][];
}

const FONT_SCALES = ['0.0', '0.3', '0.5', '1.0', '1.5', '2.0', '3.0'] as const;

const font = (id: number | null): SettingSpec<'font'> => ({ id, kind: 'font', default: '0.3', choices: FONT_SCALES });
const flag = (id: number, value: boolean): SettingSpec<'flag'> => ({ id, kind: 'flag', default: value });

/** The notification sounds, by key, with their asset; an unknown key plays the default one. */
const SOUNDS = [
  { key: 'default', asset: 'sounds/notification_sound.mp3' },
  { key: 'system_alert', asset: 'sounds/notification_alert.mp3' },
  { key: 'system_click', asset: 'sounds/notification_click.mp3' },
  { key: 'warning', asset: 'sounds/advertencia.mp3' },
  { key: 'bell', asset: 'sounds/campana.mp3' },
] as const;

const NO_TYPE_AGES: readonly OrderTypeAges[] = [];

/** Every setting, in the order the operations API lists them. */
const SETTINGS = {
  qtyRows: { id: 1, kind: 'count', default: 4, choices: [4, 8] } satisfies SettingSpec<'count'>,
  fontHeader: font(2),
  fontBody: font(3),
  fontType: font(4),
  fontDate: font(5),
  fontButton: font(6),
  /** The note font is not stored: it is back to its default at every start. */
  fontNote: font(null),
  fontCustomerName: font(7),
  applyColorPOS: flag(8, true),
  notificationSound: { id: 9, kind: 'sound', default: 'default', choices: SOUNDS.map((s) => s.key) } satisfies SettingSpec<'sound'>,
  autoDeletePreviousDayOrders: flag(10, false),
  /** Off, an order whose preparation time ran out stays where it is and shows late. */
  autoCompleteOverdue: flag(11, true),
  /** Hold each shorter line of a course so that the course finishes together; only lines with a prep time are held. */
  fireByPrepTime: flag(12, true),
  /** Fire a held course once every line of the course before is bumped, after `courseFireDelay` minutes. */
  autoFireCourses: flag(13, false),
  courseFireDelay: { id: 14, kind: 'count', default: 0, choices: [0, 1, 2, 3, 5, 10] } satisfies SettingSpec<'count'>,
  /** Minutes after which a ticket's age shows late (amber), and very late (red). */
  lateMinutes: { id: 15, kind: 'count', default: 8, choices: [3, 5, 6, 8, 10, 12, 15, 20, 25, 30] } satisfies SettingSpec<'count'>,
  veryLateMinutes: { id: 16, kind: 'count', default: 12, choices: [5, 8, 10, 12, 15, 20, 25, 30, 40, 45, 60] } satisfies SettingSpec<'count'>,
  /** Late and very late minutes of their own for some order types; every other type keeps the two above. */
  agesByOrderType: { id: 17, kind: 'ages', default: NO_TYPE_AGES } satisfies SettingSpec<'ages'>,
  /** Off, a scheduled order waits for the point of sale's reminder; on, it is also released its lead time before its date. */
  releaseByLeadTime: flag(18, false),
  /** Minutes of a scheduled order's lead time beyond its cooking time. */
  releaseLeadMinutes: { id: 19, kind: 'count', default: 10, choices: [0, 5, 10, 15, 20, 30, 45, 60] } satisfies SettingSpec<'count'>,
};

export type SettingKey = keyof typeof SETTINGS;
export type Settings = { [K in SettingKey]: SettingKinds[(typeof SETTINGS)[K]['kind']] };

/** A setting's declaration, seen through its kind. */
export function settingSpec(key: SettingKey): SettingSpec<SettingKind> {
  return SETTINGS[key];
}

export const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

export function defaultSettings(): Settings {
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS[key].default])) as Settings;
}

/** The settings kept in the SETTINGS table, by SETTING_ID. */
export const STORED_SETTINGS: readonly { id: number; field: SettingKey }[] = SETTING_KEYS.flatMap((field) => {
  const { id } = SETTINGS[field];
  return id === null ? [] : [{ id, field }];
}).sort((a, b) => a.id - b.id);

/** Whether `value` is a value of `kind`. */
function isOfKind(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'count':
      return Number.isSafeInteger(value);
    case 'font':
    case 'sound':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'ages':
      return isAgesList(value);
  }
}

/** A list of order types with their minutes, as the settings row and a save hold it. */
export function isAgesList(value: unknown): value is readonly OrderTypeAges[] {
  return Array.isArray(value) && value.every(isOrderTypeAges);
}

function isOrderTypeAges(value: unknown): value is OrderTypeAges {
  if (typeof value !== 'object' || value === null) return false;
  const { orderType, lateMinutes, veryLateMinutes } = value as Record<string, unknown>;
  return typeof orderType === 'string' && Number.isSafeInteger(lateMinutes) && Number.isSafeInteger(veryLateMinutes);
}

/** Every setting present with a value of its kind, or undefined; other keys are left out. */
export function readSettings(value: unknown): Settings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const given = value as Record<string, unknown>;
  if (!SETTING_KEYS.every((key) => isOfKind(SETTINGS[key].kind, given[key]))) return undefined;
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, given[key]])) as Settings;
}

/** The first setting whose value its choices do not allow, or undefined when every one is allowed. */
export function disallowedSetting(settings: Settings): SettingKey | undefined {
  return SETTING_KEYS.find((key) => !isAllowed(SETTINGS[key], settings[key]));
}

function isAllowed(spec: SettingSpec<SettingKind>, value: SettingKinds[SettingKind]): boolean {
  if (spec.kind === 'ages') return Array.isArray(value) && areAllowedAges(value);
  const choices: readonly unknown[] | undefined = spec.choices;
  if (!choices) return true;
  switch (spec.kind) {
    case 'count':
    case 'flag':
      return choices.includes(value);
    case 'sound':
      return value === '' || choices.includes(value);
    case 'font':
      return typeof value === 'string' && isScaleWithin(value, choices.map(Number));
  }
}

/** Each order type named once, with late and very late minutes that the pair's own lists offer. */
function areAllowedAges(ages: readonly OrderTypeAges[]): boolean {
  const names = ages.map((entry) => orderTypeName(entry.orderType));
  const lates: readonly number[] = SETTINGS.lateMinutes.choices;
  const veryLates: readonly number[] = SETTINGS.veryLateMinutes.choices;
  return (
    ages.length <= MAX_AGE_TYPES &&
    new Set(names).size === names.length &&
    ages.every(
      (entry) =>
        entry.orderType.trim() !== '' &&
        entry.orderType.length <= MAX_ORDER_TYPE_LENGTH &&
        lates.includes(entry.lateMinutes) &&
        veryLates.includes(entry.veryLateMinutes),
    )
  );
}

/** How an order type is matched: trimmed, in any case. */
export function orderTypeName(orderType: string): string {
  return orderType.trim().toLowerCase();
}

/** The late and very late minutes of tickets of `orderType`: its own, or the kitchen's pair. */
export function agesOf(
  settings: Pick<Settings, 'lateMinutes' | 'veryLateMinutes' | 'agesByOrderType'>,
  orderType: string,
): { lateMinutes: number; veryLateMinutes: number } {
  const name = orderTypeName(orderType);
  return settings.agesByOrderType.find((entry) => orderTypeName(entry.orderType) === name) ?? settings;
}

/** A scale written as a plain decimal ("0.7"), within the smallest and the largest choice. */
function isScaleWithin(text: string, scales: readonly number[]): boolean {
  const scale = Number(text);
  return /^\d{1,2}(\.\d{1,2})?$/.test(text) && scale >= Math.min(...scales) && scale <= Math.max(...scales);
}

/** The values of `keys` alone, in the order of `keys`. */
export function pickSettings<K extends SettingKey>(settings: Settings, keys: readonly K[]): Pick<Settings, K> {
  // A plain loop: every redraw picks the board's settings.
  const picked: Partial<Pick<Settings, K>> = {};
  for (const key of keys) picked[key] = settings[key];
  return picked as Pick<Settings, K>;
}

/** The values of `settings` alone, in the table's order. */
export function copySettings(settings: Settings): Settings {
  return pickSettings(settings, SETTING_KEYS);
}

/** The asset that a sound key plays. */
export function soundAsset(soundKey: string): string {
  return (SOUNDS.find((sound) => sound.key === soundKey) ?? SOUNDS[0]).asset;
}
