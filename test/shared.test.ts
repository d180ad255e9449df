/*
 * Pins the exact texts and colours that the shared helpers produce from plain values. Each table
 * row pairs an input with its expected result, so a change of spacing, padding or rounding shows
 * up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { formatAverageDuration, formatDuration } from '../src/shared/durations.js';
import { blend, STATUS_COLOURS } from '../src/shared/statusColours.js';
import { lineText, type LineFields } from '../src/shared/ticketLines.js';

/**
 * Builds an ordinary line of one burger; a case names just the fields in which it differs.
 */
const line = (fields: Partial<LineFields>): LineFields => ({
  description: 'Burger',
  quantity: 1,
  fatherNote: '',
  isFatherNote: false,
  typeItem: 0,
  idProModify: '99999999999999',
  levelRow: 1,
  ...fields,
});

describe('ticket line texts', () => {
  // Indent expected before modifiers and before descriptions that begin with a blank. At level 3 a
  // dash follows it, and a quantity of 1 is left out.
  const seven = ' '.repeat(7);
  it.each([
    ['an ordinary line', line({}), '1 x Burger'],
    [
      'a modifier of 2 at level 3',
      line({ description: ' Extra cheese', quantity: 2, typeItem: 1, idProModify: 'G', levelRow: 3 }),
      `${seven}  - 2 x Extra cheese`,
    ],
    ['the same modifier of 1 at level 2', line({ description: ' Extra cheese', typeItem: 1, idProModify: 'G', levelRow: 2 }), `${seven} Extra cheese`],
    ['a line that begins with a blank', line({ description: '  Fries', quantity: 3, typeItem: 2 }), `${seven}3 x Fries`],
    ['a line of type 1 without a group', line({ typeItem: 1 }), '1 x Burger'],
    ['a grouped line of 1, kept as received', line({ description: 'Juice ', fatherNote: 'K', levelRow: 3 }), 'Juice '],
    ['a grouped line of 2 at level 3', line({ description: 'Juice', quantity: 2, fatherNote: 'K', levelRow: 3 }), '2 x   - Juice'],
    ['the parent of a group', line({ description: 'Kids menu', fatherNote: 'K', isFatherNote: true }), '1 x Kids menu'],
  ])('%s', (_case, fields, text) => {
    expect(lineText(fields)).toBe(text);
  });
});

describe('durations', () => {
  // Part seconds are dropped, so 59 min 59.999 s stays 59:59. Hours appear from 3,600,000 ms and
  // may grow past two digits.
  it.each([
    [7 * 60_000 + 5000, '07:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3600_000, '01:00:00'],
    [3600_000 + 7 * 60_000 + 5000, '01:07:05'],
    [100 * 3600_000, '100:00:00'],
  ])('a ticket timer of %i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Under a minute an average shows padded seconds with an "s", unlike the ticket timer.
  it.each([
    [45_000, '45s'],
    [5000, '05s'],
    [12 * 60_000 + 5000, '12:05'],
    [3723_000, '01:02:03'],
  ])('an average of %i ms reads %s', (ms, text) => {
    expect(formatAverageDuration(ms)).toBe(text);
  });
});

describe('status colours', () => {
  it('blend toward white and black, rounding halves up', () => {
    expect(blend(STATUS_COLOURS.preparation, 0.25, 'white')).toBe(STATUS_COLOURS.confirmed);
    // Half of 0x80 (128) is 64, or 0x40. In the next case 0.85 of 255 is 216.75, which rounds to
    // 217, or 0xd9. The leading ff stays untouched in both.
    expect(blend(0xff808080, 0.5, 'black').toString(16)).toBe('ff404040');
    expect(blend(0xff000000, 0.85, 'white').toString(16)).toBe('ffd9d9d9');
  });
});
