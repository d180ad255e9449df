/*
 * Checks the choice of a locale, the lookup of a text, and the loading of a table through a
 * stubbed fetch. A failed load gives an empty table, with which translate falls back to the keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interfaceLocale, loadStringTable, translate } from '../../src/ui/i18n/strings.js';

describe('the page string tables', () => {
  // Puts the real fetch back, so one test's stub cannot answer another's request.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'en'],
    ['', 'en'],
  ])('language %j reads the %s table', (code, locale) => {
    expect(interfaceLocale(code)).toBe(locale);
  });

  it('shows a key the table lacks as the key itself', () => {
    expect(translate({ accept: 'Accept' }, 'accept')).toBe('Accept');
    expect(translate({ accept: 'Accept' }, 'setting')).toBe('setting');
    // An object literal inherits toString, so a plain property read would return a function here
    // instead of the key.
    expect(translate({}, 'toString')).toBe('toString');
  });

  // Each answer is a function because a Response body can be read only once; the stub makes a new
  // one per call.
  it.each([
    ['a missing file', () => new Response('Not found', { status: 404 })],
    ['a file that is not JSON', () => new Response('{ nope')],
    ['a table with a number in it', () => new Response('{"accept": 1}')],
  ])('gives an empty table and says so on the console for %s', async (_case, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    // Silences the expected message while still recording it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await loadStringTable('es')).toEqual({});
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error loading localization file: /));
    error.mockRestore();
  });

  it('reads the table of the locale from the assets', async () => {
    const fetch = vi.fn(async () => new Response('{"accept": "Aceptar"}'));
    vi.stubGlobal('fetch', fetch);
    expect(await loadStringTable('es')).toEqual({ accept: 'Aceptar' });
    expect(fetch).toHaveBeenCalledWith('/assets/i18n/es.json');
  });
});
