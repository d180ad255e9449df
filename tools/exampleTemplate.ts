// The sample orders of examples/ are written relative to the moment they are
// sent: a text "{now+2h}" (or "{now}", "{now-15m}", "{now+1d}") becomes that
// local date and time, "yyyy-MM-dd HH:mm", and "{platform}" the address of the
// local ordering platform, so that a scheduled order is always in the future
// and an online order calls back the simulator's own platform.
import { DateTime } from 'luxon';

const RELATIVE = /\{now(?:([+-])(\d+)([mhd]))?\}/g;
const UNITS = { m: 'minutes', h: 'hours', d: 'days' } as const;

export interface ExampleValues {
  now: DateTime;
  platform: string;
}

/** The value with every placeholder of its texts filled; numbers and other values as they are. */
export function fillExample(value: unknown, values: ExampleValues): unknown {
  if (typeof value === 'string') return fillText(value, values);
  if (Array.isArray(value)) return value.map((item) => fillExample(item, values));
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillExample(item, values)]));
  return value;
}

function fillText(text: string, { now, platform }: ExampleValues): string {
  return text
    .replaceAll('{platform}', platform)
    .replace(RELATIVE, (_, sign: string | undefined, amount: string | undefined, unit: keyof typeof UNITS | undefined) => {
      const shift = sign && amount && unit ? { [UNITS[unit]]: Number(amount) * (sign === '-' ? -1 : 1) } : {};
      return now.plus(shift).toFormat('yyyy-MM-dd HH:mm');
    });
}

/** Objects of the JSON reader, not its number values (which keep their text). */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}
