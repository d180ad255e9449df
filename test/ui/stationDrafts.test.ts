import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseStations } from '../../src/server/stations/stationRules.js';
import { checkStations } from '../../src/shared/stationList.js';
import { draftsOf, listOf, newRule, newStation, placeProblem } from '../../src/ui/tools/settings/stationDrafts.js';

const es = JSON.parse(readFileSync('assets/i18n/es.json', 'utf8')) as Record<string, string>;
const t = (key: string) => es[key] ?? key;
const en = JSON.parse(readFileSync('assets/i18n/en.json', 'utf8')) as Record<string, string>;

describe("the Stations page's working copy", () => {
  it('gives back the stations it was made from, unchanged', () => {
    const example = parseStations(readFileSync('docs/stations.example.yaml', 'utf8'));
    expect(checkStations(listOf(draftsOf(example)))).toEqual({ stations: example });
  });

  it('sends what the cook typed as the rules mean it: names and words trimmed, a whole number as a number', () => {
    const station = { ...newStation(' bar '), rules: [newRule('words', ' beer, ,wine , '), newRule('typeItem', ' 7 '), newRule('default', 'left over')] };
    // The empty piece between the commas is dropped, so two words remain. A default rule ignores
    // its text: 'left over' becomes just true.
    expect(checkStations(listOf([station]))).toEqual({ stations: [{ name: 'bar', rules: [{ words: ['beer', 'wine'] }, { typeItem: 7 }, { default: true }] }] });
  });

  it.each([
    [
      'a typeItem that is no whole number',
      [newRule('words', 'fries'), newRule('typeItem', '7.5')],
      { station: 1, rule: 1, text: 'typeItem debe ser un número entero' },
    ],
    ['words that are only commas', [newRule('words', ' , ')], { station: 1, rule: 0, text: 'Escriba una o más palabras, separadas por comas' }],
    [
      'a broken expression, said without the expression quoted again',
      [newRule('regex', 'a[')],
      { station: 1, rule: 0, text: 'No es una expresión regular válida: Unterminated character class' },
    ],
    [
      'an expression only a backtracking matcher takes, naming what it refused',
      [newRule('words', 'fries'), newRule('regex', '(fries)\\s+\\1')],
      {
        station: 1,
        rule: 1,
        text: 'Esta pantalla no puede comparar ese patrón (no admite búsqueda anticipada o hacia atrás ni referencias como \\1): \\1',
      },
    ],
    [
      'an expression past the length limit',
      [newRule('regex', 'x'.repeat(1001))],
      { station: 1, rule: 0, text: 'Una expresión de 1000 caracteres como máximo' },
    ],
    ['a station left without rules', [], { station: 1, text: 'Dé a la estación al menos una regla' }],
  ])('places %s beside its entry, in the page language', (_case, rules, placed) => {
    const grill = { ...newStation('grill'), rules: [newRule('words', 'burger')] };
    const checked = checkStations(listOf([grill, { ...newStation('fryer'), rules }]));
    if (!('problem' in checked)) throw new Error('the list was not refused');
    expect(placeProblem(checked.problem, t)).toEqual(placed);
  });

  it('says in English too why the matcher refuses an expression', () => {
    const checked = checkStations(listOf([{ ...newStation('grill'), rules: [newRule('regex', 'burger(?! deluxe)')] }]));
    if (!('problem' in checked)) throw new Error('the list was not refused');
    expect(placeProblem(checked.problem, (key) => en[key] ?? key).text).toBe(
      'This display cannot match that pattern (it takes no look-ahead, look-behind or back-reference such as \\1): (?!',
    );
  });
});
