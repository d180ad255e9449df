// Online translation of the update screen's English texts. Every call asks
// the service anew and fails whenever the translation fails; the caller then
// shows the English text, so the service is never needed for the screen to work.
import { excerpt } from '../../shared/excerpt.js';
import { getHttps } from '../platform/httpClient.js';
import { isTranslationLanguage } from './translationLanguages.js';
import { translationToken } from './translationToken.js';

const SOURCE_LANGUAGE = 'auto';
const TIME_LIMIT_MS = 10_000;
const MAX_ANSWER_BYTES = 1024 * 1024;

export interface OnlineTranslatorOptions {
  /** Host of the translation service, reached over HTTPS. */
  host: string;
  /** The language to translate into: the current interface language. */
  targetLanguage: () => string;
}

export class OnlineTranslator {
  constructor(private readonly options: OnlineTranslatorOptions) {}

  /** The text in the target language; fails with the reason when it cannot be had. */
  async translate(text: string): Promise<string> {
    const target = this.options.targetLanguage();
    for (const language of [SOURCE_LANGUAGE, target]) requireSupported(language);
    const answer = await getHttps({ url: this.requestUrl(text, target), timeoutMs: TIME_LIMIT_MS, maxBytes: MAX_ANSWER_BYTES });
    if (answer.status !== 200) throw new Error(`Error ${answer.status}: ${excerpt(answer.body)}`);
    return translatedText(answer.body);
  }

  private requestUrl(text: string, target: string): string {
    const query = new URLSearchParams([
      ['client', 't'],
      ['sl', SOURCE_LANGUAGE],
      ['tl', target],
      ['hl', target],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', translationToken(text)],
      ['q', text],
    ]);
    return `https://${this.options.host}/translate_a/single?${query.toString()}`;
  }
}

function requireSupported(language: string): void {
  if (!isTranslationLanguage(language)) throw new Error(`${language} is not a supported language.`);
}

/**
 * The answer is an array: its first element lists the translated pieces, each
 * an array starting with its text; its third names the detected language.
 */
function translatedText(body: string): string {
  const answer = parsedArray(body);
  const pieces = answer[0];
  if (pieces !== null && !Array.isArray(pieces)) throw new Error("Error: Can't parse json data");
  requireSupported(String(answer[2]));
  return (pieces ?? []).map((piece: unknown) => (Array.isArray(piece) && typeof piece[0] === 'string' ? piece[0] : '')).join('');
}

function parsedArray(body: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(body);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // Reported below like any other answer that is not the expected array.
  }
  throw new Error("Error: Can't parse json data");
}
