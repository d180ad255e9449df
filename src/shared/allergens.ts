// The fourteen allergens a kitchen in the EU must declare, with their English
// and Spanish names and the words cooks and guests write for them, and the one
// function that finds them for an order line. Words are matched whole, in any
// case and with or without accents, so "peanut" never matches inside another
// word and no pattern of anyone's own is ever run.

export const ALLERGEN_NAMES = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;

export type AllergenName = (typeof ALLERGEN_NAMES)[number];

interface Allergen {
  es: string;
  /** The words that name it, English and Spanish; a phrase of several words matches those words in a row. */
  words: readonly string[];
}

export const ALLERGENS: Record<AllergenName, Allergen> = {
  gluten: { es: 'gluten', words: ['gluten', 'wheat', 'barley', 'rye', 'spelt', 'trigo', 'cebada', 'centeno', 'espelta'] },
  crustaceans: {
    es: 'crustáceos',
    words: [
      'crustacean',
      'shellfish',
      'shrimp',
      'prawn',
      'crab',
      'lobster',
      'crustáceo',
      'marisco',
      'gamba',
      'langostino',
      'cangrejo',
      'bogavante',
      'langosta',
    ],
  },
  eggs: { es: 'huevos', words: ['egg', 'huevo'] },
  fish: { es: 'pescado', words: ['fish', 'anchovy', 'anchovies', 'pescado', 'anchoa'] },
  peanuts: { es: 'cacahuetes', words: ['peanut', 'groundnut', 'cacahuete', 'cacahuate', 'maní', 'manises'] },
  soybeans: { es: 'soja', words: ['soy', 'soya', 'soybean', 'tofu', 'soja'] },
  milk: { es: 'leche', words: ['milk', 'dairy', 'lactose', 'leche', 'lácteo', 'lactosa'] },
  nuts: {
    es: 'frutos de cáscara',
    words: [
      'nut',
      'tree nut',
      'almond',
      'hazelnut',
      'walnut',
      'cashew',
      'pecan',
      'pistachio',
      'macadamia',
      'frutos secos',
      'fruto seco',
      'frutos de cáscara',
      'nuez',
      'nueces',
      'almendra',
      'avellana',
      'anacardo',
      'pistacho',
    ],
  },
  celery: { es: 'apio', words: ['celery', 'celeriac', 'apio'] },
  mustard: { es: 'mostaza', words: ['mustard', 'mostaza'] },
  sesame: { es: 'sésamo', words: ['sesame', 'tahini', 'sésamo', 'ajonjolí'] },
  sulphites: { es: 'sulfitos', words: ['sulphite', 'sulfite', 'sulphur dioxide', 'sulfur dioxide', 'sulfito', 'dióxido de azufre'] },
  lupin: { es: 'altramuces', words: ['lupin', 'lupine', 'altramuz', 'altramuces'] },
  molluscs: {
    es: 'moluscos',
    words: [
      'mollusc',
      'mollusk',
      'clam',
      'mussel',
      'oyster',
      'squid',
      'octopus',
      'scallop',
      'molusco',
      'almeja',
      'mejillón',
      'mejillones',
      'ostra',
      'calamar',
      'calamares',
      'pulpo',
    ],
  },
};

/** What a line says of itself, as the point of sale and the menu give it. */
export interface LineAllergenSources {
  /** Free texts matched word by word: the line's note, its modifiers' descriptions and notes, the order's note. */
  texts: readonly string[];
  /** The point of sale's "allergens" key of the line: names or words of the fourteen. */
  declared: readonly string[];
  /** The allergens the menu file gives the line's item; none until a menu says so. */
  menu?: readonly string[];
}

/** The line's allergens, in the order of the list; unknown names are none of the fourteen and are left out. */
export function lineAllergens({ texts, declared, menu = [] }: LineAllergenSources): AllergenName[] {
  const found = new Set<AllergenName>();
  for (const text of [...texts, ...declared, ...menu]) if (text !== '') for (const name of textAllergens(text)) found.add(name);
  return ALLERGEN_NAMES.filter((name) => found.has(name));
}

/**
 * The allergens each text names, kept: a ticket's view is made again every second and at each
 * change, and a kitchen's notes and modifiers are a few texts said again and again.
 */
const allergensOfText = new Map<string, readonly AllergenName[]>();
const KEPT_TEXTS = 10_000;

function textAllergens(text: string): readonly AllergenName[] {
  let names = allergensOfText.get(text);
  if (names) return names;
  const words = wordsOf(text);
  const found = new Set<AllergenName>();
  for (const word of words) for (const name of SINGLE_WORDS.get(singular(word)) ?? []) found.add(name);
  for (const { name, phrase } of PHRASES) if (!found.has(name) && containsPhrase(words, phrase)) found.add(name);
  names = [...found];
  if (allergensOfText.size >= KEPT_TEXTS) allergensOfText.clear();
  allergensOfText.set(text, names);
  return names;
}

/** The names in the language of the page; English is the list's own. */
export function allergenLabel(name: AllergenName, language: string): string {
  return language === 'es' ? ALLERGENS[name].es : name;
}

export function isAllergenName(value: string): value is AllergenName {
  return (ALLERGEN_NAMES as readonly string[]).includes(value);
}

/** Lower case, accents dropped, cut into words of letters and digits. */
function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/** Each allergen's phrases as words, its English name among them. */
const ALL_PHRASES = ALLERGEN_NAMES.flatMap((name) => [name, ALLERGENS[name].es, ...ALLERGENS[name].words].map((phrase) => ({ name, phrase: wordsOf(phrase) })));

/** The phrases of one word, by that word (a lookup for each word written); those of several are tried in turn. */
const SINGLE_WORDS = new Map<string, AllergenName[]>();
for (const { name, phrase } of ALL_PHRASES) {
  const [word] = phrase;
  if (phrase.length !== 1 || word === undefined) continue;
  SINGLE_WORDS.set(word, [...(SINGLE_WORDS.get(word) ?? []).filter((n) => n !== name), name]);
}
const PHRASES = ALL_PHRASES.filter(({ phrase }) => phrase.length > 1);

/** A written word as the list may hold it without its plural ending; the word itself when it has none the list knows. */
function singular(word: string): string {
  if (SINGLE_WORDS.has(word)) return word;
  if (word.endsWith('es') && SINGLE_WORDS.has(word.slice(0, -2))) return word.slice(0, -2);
  if (word.endsWith('s') && SINGLE_WORDS.has(word.slice(0, -1))) return word.slice(0, -1);
  return word;
}

/** The phrase's words in a row; each word also in its plural ("peanuts", "huevos"). */
function containsPhrase(text: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return false;
  for (let start = 0; start + phrase.length <= text.length; start += 1) {
    if (phrase.every((word, i) => sameWord(text[start + i] as string, word))) return true;
  }
  return false;
}

function sameWord(written: string, word: string): boolean {
  return written === word || written === `${word}s` || written === `${word}es`;
}
