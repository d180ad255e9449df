// The kitchen's settings: how the board looks and behaves. The process holds
// the current values; the page shows and edits them.

export interface Settings {
  qtyRows: number;
  fontHeader: string;
  fontBody: string;
  fontType: string;
  fontDate: string;
  fontButton: string;
  fontNote: string;
  fontCustomerName: string;
  applyColorPOS: boolean;
  notificationSound: string;
  autoDeletePreviousDayOrders: boolean;
}

export function defaultSettings(): Settings {
  return {
    qtyRows: 4,
    fontHeader: '0.3',
    fontBody: '0.3',
    fontType: '0.3',
    fontDate: '0.3',
    fontButton: '0.3',
    fontNote: '0.3',
    fontCustomerName: '0.3',
    applyColorPOS: true,
    notificationSound: 'default',
    autoDeletePreviousDayOrders: false,
  };
}

/** The settings kept in the SETTINGS table, by SETTING_ID; the note font is not stored. */
export const STORED_SETTINGS = [
  { id: 1, field: 'qtyRows' },
  { id: 2, field: 'fontHeader' },
  { id: 3, field: 'fontBody' },
  { id: 4, field: 'fontType' },
  { id: 5, field: 'fontDate' },
  { id: 6, field: 'fontButton' },
  { id: 7, field: 'fontCustomerName' },
  { id: 8, field: 'applyColorPOS' },
  { id: 9, field: 'notificationSound' },
  { id: 10, field: 'autoDeletePreviousDayOrders' },
] as const satisfies readonly { id: number; field: keyof Settings }[];

/** Every setting with the type it has; anything else refuses the whole save. */
export function readSettings(value: unknown): Settings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const given = value as Record<string, unknown>;
  const defaults = defaultSettings();
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    if (typeof given[key] !== typeof defaults[key]) return undefined;
  }
  if (!Number.isSafeInteger(given['qtyRows'])) return undefined;
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Settings)[]) Object.assign(settings, { [key]: given[key] });
  return settings;
}
