import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REFUSAL_CODES } from '../../src/shared/intents.js';
import { refusalText } from '../../src/ui/i18n/refusalText.js';
import { translate, type StringTable } from '../../src/ui/i18n/strings.js';

const table = (locale: string) => JSON.parse(readFileSync(`assets/i18n/${locale}.json`, 'utf8')) as StringTable;
const tOf = (locale: string) => (key: string) => translate(table(locale), key);

describe('a refusal on the page', () => {
  it.each(['en', 'es'] as const)('has words in %s for every code', (locale) => {
    for (const code of REFUSAL_CODES) expect(Object.keys(table(locale))).toContain(`refusal_${code}`);
    expect(new Set(REFUSAL_CODES.map((code) => refusalText({ code, detail: 'x' }, tOf(locale), locale))).size).toBe(REFUSAL_CODES.length);
  });

  it.each([
    ['en', { code: 'changed', detail: 'complete' }, 'Not done: the ticket is Completed now'],
    ['es', { code: 'changed', detail: 'complete' }, 'No realizado: el ticket ahora está en «Completada»'],
    ['es', { code: 'noLines', detail: 'grill' }, 'No realizado: el ticket no tiene líneas para grill'],
    ['es', { code: 'failed' }, 'No realizado: esta vez no funcionó'],
    ['es', { code: 'offline' }, 'No realizado: la pantalla de cocina está sin conexión'],
  ] as const)('in %s words %j as %j', (locale, refusal, text) => {
    expect(refusalText(refusal, tOf(locale), locale)).toBe(text);
  });
});
