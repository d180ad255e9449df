import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { MinuteOffsetZone } from '../src/server/model/minuteOffsetZone.js';

// The zone keeps one minute's offset: a time after a change of offset must
// never be given the offset from before it, in whatever order times are asked.
const NAME = 'America/New_York';
const SPRING = Date.UTC(2026, 2, 8, 7); // 02:00 EST becomes 03:00 EDT
const AUTUMN = Date.UTC(2026, 10, 1, 6); // 02:00 EDT becomes 01:00 EST

describe('a zone whose offset is worked out once a minute', () => {
  const times = [SPRING, AUTUMN].flatMap((at) => [at - 60_001, at - 60_000, at - 1, at, at + 1, at + 59_999, at + 60_000]);

  it('gives every time the same date-time as the zone itself, in order and out of it', () => {
    const zone = new MinuteOffsetZone(NAME);
    for (const ms of [...times, ...[...times].reverse(), SPRING - 1, SPRING, SPRING - 1]) {
      const ours = DateTime.fromMillis(ms, { zone });
      const theirs = DateTime.fromMillis(ms, { zone: NAME });
      expect(ours.toISO(), new Date(ms).toISOString()).toBe(theirs.toISO());
      expect(ours.toFormat('yyyy-MM-dd HH:mm ZZZZ')).toBe(theirs.toFormat('yyyy-MM-dd HH:mm ZZZZ'));
    }
  });

  it('is the same zone as its name', () => {
    const ours = DateTime.fromMillis(SPRING, { zone: new MinuteOffsetZone(NAME) });
    expect(ours.zoneName).toBe(NAME);
    expect(ours.equals(DateTime.fromMillis(SPRING, { zone: NAME }))).toBe(true);
    expect(ours.setZone(NAME).toISO()).toBe(ours.toISO());
  });
});
