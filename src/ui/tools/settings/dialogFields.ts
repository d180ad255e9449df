// The settings dialog's controls, in the order it shows them. What each
// control offers comes from the settings table; this list says only where it
// stands, how it is labelled and which icon it has.
import type { SettingKey, SettingKind, Settings } from '../../../shared/settings.js';
import {
  alarmIcon,
  autoDeleteIcon,
  bellIcon,
  calendarIcon,
  clockIcon,
  fontIcon,
  gridIcon,
  hourglassIcon,
  paletteIcon,
  restaurantMenuIcon,
  tableIcon,
  timerIcon,
} from '../../icons/icons.js';

export interface Choice<V> {
  label: string;
  value: V;
}

/** The interface language is kept apart from the settings, but chosen in the same dialog. */
export const LANGUAGE_OPTIONS: readonly Choice<string>[] = [
  { label: 'English', value: 'en' },
  { label: 'Español', value: 'es' },
];

export interface DialogField {
  key: SettingKey;
  /** String-table key of its label. */
  label: string;
  icon: string;
  testId: string;
}

const fontField = (key: SettingKey, label: string): DialogField => ({ key, label, icon: fontIcon, testId: `settings-${key}` });

export const DIALOG_FIELDS: readonly DialogField[] = [
  { key: 'qtyRows', label: 'select_number_rows', icon: gridIcon, testId: 'settings-rows' },
  { key: 'applyColorPOS', label: 'apply_color_POS', icon: paletteIcon, testId: 'settings-pos-colours' },
  { key: 'notificationSound', label: 'select_notification_sound', icon: bellIcon, testId: 'settings-sound' },
  { key: 'autoDeletePreviousDayOrders', label: 'auto_delete_previous_day_orders', icon: autoDeleteIcon, testId: 'settings-auto-delete' },
  { key: 'autoCompleteOverdue', label: 'auto_complete_overdue', icon: timerIcon, testId: 'settings-auto-complete' },
  { key: 'fireByPrepTime', label: 'fire_by_prep_time', icon: timerIcon, testId: 'settings-fire-by-prep' },
  { key: 'autoFireCourses', label: 'auto_fire_courses', icon: restaurantMenuIcon, testId: 'settings-auto-fire' },
  { key: 'courseFireDelay', label: 'course_fire_delay', icon: hourglassIcon, testId: 'settings-fire-delay' },
  { key: 'lateMinutes', label: 'late_minutes', icon: clockIcon, testId: 'settings-late' },
  { key: 'veryLateMinutes', label: 'very_late_minutes', icon: alarmIcon, testId: 'settings-very-late' },
  { key: 'agesByOrderType', label: 'ages_by_order_type', icon: tableIcon, testId: 'settings-ages-by-type' },
  { key: 'releaseByLeadTime', label: 'release_by_lead_time', icon: calendarIcon, testId: 'settings-release-by-lead' },
  { key: 'releaseLeadMinutes', label: 'release_lead_minutes', icon: hourglassIcon, testId: 'settings-release-lead' },
  fontField('fontHeader', 'select_font_headers'),
  fontField('fontBody', 'select_font_body'),
  fontField('fontCustomerName', 'select_font_customer_name'),
  fontField('fontButton', 'select_font_button'),
  fontField('fontNote', 'select_font_note'),
];

/**
 * How a choice reads: rows as their number, fonts as fixed texts from the
 * smallest up, sounds by their string-table key in the current language.
 */
export function choiceLabel(kind: Exclude<SettingKind, 'ages'>, value: Settings[SettingKey], position: number, t: (key: string) => string): string {
  switch (kind) {
    case 'font':
      return position === 0 ? 'Font min' : `Font ${position}`;
    case 'sound':
      return t(`sound_${String(value)}`);
    case 'count':
    case 'flag':
      return String(value);
  }
}
