// A refusal as the page says it, in its language: each code has its words in
// the string tables (`refusal_<code>`), with what it names put in: a state by
// its chip's label, a station or a setting by its name.
import { allergenLabel, isAllergenName } from '../../shared/allergens.js';
import { CHIPS } from '../../shared/boardView.js';
import type { RefusalCode } from '../../shared/intents.js';
import { PAGE_TEXTS } from './pageTexts.js';
import type { InterfaceLocale } from './strings.js';

export function refusalText({ code, detail }: { code: RefusalCode; detail?: string }, t: (key: string) => string, locale: InterfaceLocale): string {
  if (code === 'offline') return PAGE_TEXTS[locale].notSent;
  return PAGE_TEXTS[locale].refused(t(`refusal_${code}`).replace('{detail}', named(code, detail ?? '', t, locale)));
}

function named(code: RefusalCode, detail: string, t: (key: string) => string, locale: InterfaceLocale): string {
  if (code === 'allergensUnchecked')
    return detail
      .split(', ')
      .map((name) => (isAllergenName(name) ? allergenLabel(name, locale) : name))
      .join(', ');
  const chip = code === 'changed' ? CHIPS.find((c) => c.status === detail) : undefined;
  return chip ? t(chip.counter) : detail;
}
