// How each value of head office's configuration is checked and put in force:
// by the same checks and the same saves as its file or page, so a value that
// one would refuse the other refuses too, and one in force is in its file.
import { join } from 'node:path';
import type { ConfigName } from '../shared/headOffice.js';
import { refusal, type IntentGroup, type IntentOutcome } from '../shared/intents.js';
import { copySettings, readSettings } from '../shared/settings.js';
import { ConfigError, KEY_MAP_FILE, parseKeyMap } from './config.js';
import type { DisplayServer } from './display/displayServer.js';
import type { AppLanguage } from './i18n/appLanguage.js';
import { MenuError, parseMenu } from './menu/menuFile.js';
import { replaceFile } from './platform/atomicFile.js';
import { appState } from './state/appState.js';
import { parseStations, StationsError } from './stations/stationRules.js';
import type { ConfigApplier } from './group/configWatch.js';

export interface ConfigTargets {
  dataDir: string;
  stations: IntentGroup<'saveStations'>;
  menu: IntentGroup<'saveMenu'>;
  tools: IntentGroup<'saveSettings'>;
  display: DisplayServer;
  language: AppLanguage;
}

export function configAppliers({ dataDir, stations, menu, tools, display, language }: ConfigTargets): Record<ConfigName, ConfigApplier> {
  return {
    stations: async (text) => {
      const list = checked(() => parseStations(text), StationsError);
      if (typeof list === 'string') return list;
      return reasonOf(await stations.saveStations({ type: 'saveStations', stations: list }, undefined));
    },
    menu: async (text) => {
      const checkedMenu = checked(() => parseMenu(text), MenuError);
      if (typeof checkedMenu === 'string') return checkedMenu;
      return reasonOf(await menu.saveMenu({ type: 'saveMenu', menu: { ...checkedMenu } }, undefined));
    },
    keymap: async (text) => {
      const keyMap = checked(() => parseKeyMap(text), ConfigError);
      if (typeof keyMap === 'string') return keyMap;
      replaceFile(join(dataDir, KEY_MAP_FILE), text);
      display.setKeyMap(keyMap);
      return undefined;
    },
    settings: async (text) => {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        return `the settings are not JSON: ${error instanceof Error ? error.message : String(error)}`;
      }
      const settings = readSettings(value);
      if (!settings) return 'the settings must be a JSON object of every setting, each a value of its kind';
      return reasonOf(await tools.saveSettings({ type: 'saveSettings', settings, language: language.appLocale }, undefined));
    },
  };
}

/**
 * The pages' saves, in a kitchen where head office may set what they save: its stations and menu
 * are refused, and its settings stay as they are while the language, the kitchen's own, is saved.
 */
export function pageSaves(
  managed: () => readonly ConfigName[],
  { stations, menu, tools }: Pick<ConfigTargets, 'stations' | 'menu' | 'tools'>,
): IntentGroup<'saveStations' | 'saveMenu' | 'saveSettings'> {
  return {
    saveStations: (intent, from) =>
      managed().includes('stations') ? refusal('notAllowed', 'head office sets the stations of this kitchen') : stations.saveStations(intent, from),
    saveMenu: (intent, from) => (managed().includes('menu') ? refusal('notAllowed', 'head office sets the menu of this kitchen') : menu.saveMenu(intent, from)),
    saveSettings: (intent, from) =>
      tools.saveSettings(managed().includes('settings') ? { ...intent, settings: copySettings(appState.settings) } : intent, from),
  };
}

/** The value `read` gives, or the text of the check's error. */
function checked<T>(read: () => T, refused: new (...args: never[]) => Error): T | string {
  try {
    return read();
  } catch (error) {
    if (error instanceof refused) return error.message;
    throw error;
  }
}

function reasonOf(outcome: IntentOutcome<'saveStations' | 'saveMenu' | 'saveSettings'>): string | undefined {
  return outcome.ok ? undefined : outcome.reason;
}
