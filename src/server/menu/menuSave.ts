// The Menu page's save: the menu is checked as menu.yaml is at start,
// written to that file so the next start reads the same menu, and only then
// put in effect. A menu that fails the check changes nothing.
import { join } from 'node:path';
import { checkMenu } from '../../shared/menuList.js';
import { refusal, type IntentGroup } from '../../shared/intents.js';
import { removeFile, replaceFile } from '../platform/atomicFile.js';
import { Log } from '../state/log.js';
import { MENU_FILE, menuProblemText, menuYaml } from './menuFile.js';
import { setMenu } from './menuTimes.js';

export function menuSaveIntents(dataDir: string): IntentGroup<'saveMenu'> {
  const file = join(dataDir, MENU_FILE);
  return {
    saveMenu: ({ menu: document }) => {
      const checked = checkMenu(document);
      if ('problem' in checked) return refusal('invalid', menuProblemText(checked.problem));
      const { menu } = checked;
      // A menu of nothing is no file: every line starts on arrival, as before there was a menu.
      const empty = menu.items.length === 0 && menu.modifiers.length === 0;
      if (empty) removeFile(file);
      else replaceFile(file, menuYaml(menu));
      setMenu(menu);
      Log.msg(`Menu saved: ${empty ? 'none, no prep times' : `${menu.items.length} dishes, ${menu.modifiers.length} modifiers`}`, 'info');
      return { ok: true };
    },
  };
}
