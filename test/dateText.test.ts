import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { localParts, plainText } from '../src/shared/dateText.js';

describe('the local day and time of a moment', () => {
  it('is what the date engine writes, whatever second came before it', () => {
    const start = Date.parse('2026-12-31T14:59:59.998Z');
    // Within a second, across one and back again, and across the day's end in Tokyo.
    for (const ms of [start, start + 1, start + 2, start + 1001, start - 5, start + 86_400_000 + 7, start]) {
      const { day, time } = localParts(ms);
      expect(`${day} ${time}`).toBe(plainText(DateTime.fromMillis(ms)));
    }
  });
});
