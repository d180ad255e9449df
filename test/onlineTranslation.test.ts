/*
 * Tests the online translator against a local HTTPS server that plays the translation service.
 * Each case sets the server's answer for one path, asks for a translation, and then looks at the
 * text, the error or the request the server recorded. The server is shared by the whole suite,
 * while the interface language and the recorded requests are reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OnlineTranslator } from '../src/server/i18n/onlineTranslation.js';
import { translationToken } from '../src/server/i18n/translationToken.js';
import { startHttpsServer, type TestHttpsServer } from './support/httpsServer.js';

const PATH = '/translate_a/single';

describe('the online translation', () => {
  let service: TestHttpsServer;
  let language: string;
  // The language is handed over as a function, so a case can change the variable before it
  // translates. A new translator each time carries nothing over from the last case.
  const translate = (text: string, host = service.host) => new OnlineTranslator({ host, targetLanguage: () => language }).translate(text);
  const answer = (body: string, status = 200) => service.routes.set(PATH, { status, body });

  beforeAll(async () => {
    service = await startHttpsServer();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    language = 'es';
    // Empties the server's own array in place.
    service.requests.length = 0;
  });

  it('asks for the text into the interface language, with the parameters in their order', async () => {
    // The answer's first element lists pieces, each starting with the translated and the source
    // text; its third is the detected language.
    answer(JSON.stringify([[['Actualizar ahora', 'Update now', null, null, 10]], null, 'en']));
    expect(await translate('Update now')).toBe('Actualizar ahora');
    // The recorded path is relative, and the base serves only to parse it.
    const url = new URL(service.requests[0]?.path ?? '', 'https://service');
    expect(url.pathname).toBe(PATH);
    // Spreading keeps order and repeats, so a moved or doubled parameter fails.
    expect([...url.searchParams]).toEqual([
      ['client', 't'],
      ['sl', 'auto'],
      ['tl', 'es'],
      ['hl', 'es'],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', translationToken('Update now')],
      ['q', 'Update now'],
    ]);
  });

  // Values of the service web client's own algorithm, worked out apart from this code.
  it.each([
    ['hello', '338590.203232'],
    ['Update now', '753098.872116'],
    ['ñandú 中文', '85845.490539'],
  ])('computes the request token of %j as the service does', (text, token) => {
    expect(translationToken(text)).toBe(token);
  });

  it.each([
    [
      'joins the pieces of several entries, in order',
      200,
      [
        [
          ['Nueva ', 'New '],
          ['versión', 'version'],
        ],
        null,
        'en',
      ],
      'Nueva versión',
    ],
    ['takes a detected language written with capitals', 200, [[['你好', 'Hello']], null, 'zh-CN'], '你好'],
    ['gives an empty text for an answer without pieces', 200, [null, null, 'en'], ''],
  ])('%s', async (_case, status, body, expected) => {
    answer(JSON.stringify(body), status);
    expect(await translate('x')).toBe(expected);
  });

  // The text null is valid JSON, yet it must fail like a broken body. An unlisted detected
  // language fails even when a translated piece came with it.
  it.each([
    ['another status', 503, 'busy', 'Error 503: busy'],
    ['a body that is not JSON', 200, 'not json', "Error: Can't parse json data"],
    ['a body that decodes to nothing', 200, 'null', "Error: Can't parse json data"],
    ['a detected language off the list', 200, JSON.stringify([[['x', 'x']], null, 'xx']), 'xx is not a supported language.'],
  ])('fails on %s', async (_case, status, body, failure) => {
    answer(body, status);
    await expect(translate('x')).rejects.toThrow(failure);
  });

  it('refuses a target language off the list without sending anything', async () => {
    language = 'en_US';
    await expect(translate('Update now')).rejects.toThrow('en_US is not a supported language.');
    expect(service.requests).toEqual([]);
  });

  it('fails when the service cannot be reached', async () => {
    // Closing a server that has just started leaves a host where nothing listens, without
    // disturbing the shared one.
    const gone = await startHttpsServer();
    await gone.close();
    await expect(translate('Update now', gone.host)).rejects.toThrow(/fetch failed/);
  });
});
