/*
 * Checks the keyboard control of the board, from the key pressed to the ticket or line it lands
 * on. A matcher turns a key event into a command, and the command moves the focus among the
 * tickets or the lit line within one. Other tests cover scrolling the focused ticket into view,
 * keeping the focus as tickets come and go, and ignoring a repeated change that follows too soon.
 */
import { describe, expect, it } from 'vitest';
import type { BoardView, TicketView } from '../../src/shared/boardView.js';
import { DEFAULT_KEY_MAP } from '../../src/shared/keyMap.js';
import { gridLayout, positionsInView, scrollToShow } from '../../src/ui/board/gridLayout.js';
import { movedFocus, type FocusMove } from '../../src/ui/keys/focusMoves.js';
import { ChangeGuard } from '../../src/ui/keys/changeGuard.js';
import { keyMatcher } from '../../src/ui/keys/keyMatcher.js';
import { litLineOf, movedLine } from '../../src/ui/keys/lineFocus.js';
import { followedFocus } from '../../src/ui/keys/ticketFocus.js';

describe('moving the focus', () => {
  // The end of inView is exclusive: positions 4 to 7 are in view here. A digit counts from the
  // first of them, so focus3 gives 4 + 2 = 6, while focus5 would give 8, out of view, and the
  // focus stays.
  const row = { ticketCount: 10, perUnit: 4, inView: [4, 8] } as const;
  // A page of eight is two rows of four, so down adds 4 and up takes 4 away. From 17, down would
  // be 21, past the last ticket at 19, so the focus stays.
  const pages = { ticketCount: 20, perUnit: 8, inView: [8, 16] } as const;
  it.each<[string, FocusMove, number | null, typeof row | typeof pages, number | null]>([
    ['a relative move with no focus starts at the first ticket in view', 'next', null, row, 4],
    ['a digit counts from the first ticket in view', 'focus3', 1, row, 6],
    ['a digit past the tickets in view leaves the focus', 'focus5', 1, row, 1],
    ['previous stops at the first ticket', 'previous', 0, row, 0],
    ['next stops at the last ticket', 'next', 9, row, 9],
    ['up is previous in one row', 'up', 5, row, 4],
    ['a screen on is a group of four', 'pageOn', 5, row, 9],
    ['a screen back stops at the first ticket', 'pageBack', 2, row, 0],
    ['down goes to the row below in a page', 'down', 9, pages, 13],
    ['up goes to the row above in a page', 'up', 13, pages, 9],
    ['down from the bottom row stays', 'down', 13, pages, 13],
    ['up from the top row stays', 'up', 9, pages, 9],
    ['down stays where the row below is empty', 'down', 17, pages, 17],
    ['a screen on in pages is eight', 'pageOn', 3, pages, 11],
    ['last', 'last', null, pages, 19],
  ])('%s', (_case, move, from, grid, to) => {
    expect(movedFocus(move, from, grid)).toBe(to);
  });

  it('has nowhere to go on an empty board', () => {
    expect(movedFocus('first', 3, { ticketCount: 0, perUnit: 4, inView: [0, 0] })).toBeNull();
  });
});

describe('the focused ticket in view', () => {
  // Cells of 239.9 px in one row; pages of 986 px.
  const row = gridLayout(12, 4, 1000);
  const pages = gridLayout(20, 8, 1000);
  // Cell 5 ends at 6 × 239.9 = 1439.4, so a scroll of 439.4 just shows its right edge. The last
  // page starts at 1972, but the row of 2958 px can scroll no further than 1958.
  it.each([
    ['a cell in view does not scroll', row, 2, 0, 0],
    ['a cell beyond the right edge brings its right edge in', row, 5, 0, 6 * 239.9 - 1000],
    ['a cell before the left edge brings its left edge in', row, 1, 700, 239.9],
    ['a page scrolls to its start', pages, 12, 0, 986],
    ['the last page stops at the end of the row', pages, 19, 0, 3 * 986 - 1000],
  ])('%s', (_case, layout, position, scrollLeft, target) => {
    expect(scrollToShow(layout, position, scrollLeft, 1000)).toBeCloseTo(target, 6);
  });

  it('counts the digits from the first cell wholly in view', () => {
    expect(positionsInView(row, 12, 0, 1000)).toEqual([0, 4]);
    // At 300 the view ends at 1300. Cell 1 starts at 239.9 and is cut on the left, cell 5 ends at
    // 1439.4 and is cut on the right, which leaves 2 to 4.
    expect(positionsInView(row, 12, 300, 1000)).toEqual([2, 5]);
    expect(positionsInView(pages, 20, 986, 1000)).toEqual([8, 16]);
    expect(positionsInView(pages, 20, 2 * 986, 1000)).toEqual([16, 20]);
  });
});

describe('the focus as tickets come and go', () => {
  const ticket = (key: string) => ({ key }) as TicketView;
  // The board may hold just a window of the tickets: firstTicket is the position of the first one
  // sent, and ticketCount counts the whole row.
  const board = (keys: string[], focus: BoardView['focus'], firstTicket = 0, ticketCount = keys.length) =>
    ({ tickets: keys.map(ticket), firstTicket, ticketCount, focus }) as BoardView;

  // Positions count over the whole row, not within the window. With firstTicket 10, position 11 is
  // index 1 of the tickets sent, which is how a focus without a key learns that it is on 'l'.
  it.each([
    [
      'follows its ticket where the process says it went',
      { key: 'c', position: 2 },
      board(['x', 'c'], { key: 'c', position: 11 }, 10, 20),
      { key: 'c', position: 11 },
    ],
    [
      'waits while the process answers for the ticket before',
      { key: 'c', position: 2 },
      board(['a', 'b', 'c'], { key: 'a', position: 0 }),
      { key: 'c', position: 2 },
    ],
    [
      'goes to the ticket that takes its place when it leaves',
      { key: 'b', position: 1 },
      board(['a', 'c'], { key: 'b', position: null }),
      { key: 'c', position: 1 },
    ],
    ['goes to the last ticket when the last one leaves', { key: 'c', position: 2 }, board(['a', 'b'], { key: 'c', position: null }), { key: 'b', position: 1 }],
    ['learns the key of its position once that ticket arrives', { key: null, position: 11 }, board(['k', 'l'], null, 10, 20), { key: 'l', position: 11 }],
    ['ends on an empty board', { key: 'a', position: 0 }, board([], { key: 'a', position: null }), null],
  ])('%s', (_case, focus, next, expected) => {
    expect(followedFocus(focus, next)).toEqual(expected);
  });
});

describe('the keys of the default map', () => {
  const match = keyMatcher(DEFAULT_KEY_MAP);
  // The pad is known by its code, whatever key it reports, while a capital M still finds the menu
  // command.
  it.each([
    [{ key: '3', code: 'Digit3' }, 'focus3'],
    // Num Lock off: the pad's 1 says End, and still focuses the first ticket.
    [{ key: 'End', code: 'Numpad1' }, 'focus1'],
    [{ key: 'End', code: 'End' }, 'last'],
    [{ key: ' ', code: 'Space' }, 'primary'],
    [{ key: 'M', code: 'KeyM' }, 'menu'],
    [{ key: '?', code: 'Slash' }, 'help'],
    [{ key: 'x', code: 'KeyX' }, undefined],
  ])('%o is %s', (event, command) => {
    expect(match(event)).toBe(command);
  });
});

describe('the lit line of a ticket', () => {
  // The arguments are the command, the lit line or null, the number of lines and whether Shift is
  // held. The line key wraps round at the ends, the arrows stop there. An undefined result means
  // the key does not move the lit line.
  it.each<[string, Parameters<typeof movedLine>, number | undefined]>([
    ['the line key lights the first line', ['lines', null, 3, false], 0],
    ['with Shift, the last', ['lines', null, 3, true], 2],
    ['the line key goes round to the first', ['lines', 2, 3, false], 0],
    ['with Shift, round to the last', ['lines', 0, 3, true], 2],
    ['down steps on', ['down', 0, 3, false], 1],
    ['next stops at the last line', ['next', 2, 3, false], 2],
    ['previous stops at the first line', ['previous', 0, 3, false], 0],
    ['an arrow with no line lit is the ticket focus', ['up', null, 3, false], undefined],
    ['a ticket with no lines has none to light', ['lines', null, 0, false], undefined],
    ['other keys leave it', ['first', 1, 3, false], undefined],
  ])('%s', (_case, args, to) => {
    expect(movedLine(...args)).toBe(to);
  });

  it('belongs to its ticket and follows its lines', () => {
    expect(litLineOf({ key: 'a', line: 2 }, 'a', 5)).toBe(2);
    expect(litLineOf({ key: 'a', line: 2 }, 'b', 5)).toBeNull();
    expect(litLineOf({ key: 'a', line: 4 }, 'a', 2)).toBe(1);
    expect(litLineOf({ key: 'a', line: 0 }, 'a', 0)).toBeNull();
  });
});

describe('changes by key in quick succession', () => {
  it('ignores a second change of the same ticket within 0.4 s, not of another, and counts from the one it took', () => {
    const guard = new ChangeGuard();
    expect(guard.allows('a', 1000)).toBe(true);
    expect(guard.allows('b', 1100)).toBe(true);
    expect(guard.allows('a', 1399)).toBe(false);
    // Exactly 400 ms after the change taken at 1000. The refused try at 1399 does not restart the
    // wait, or this one would be refused as well.
    expect(guard.allows('a', 1400)).toBe(true);
    expect(guard.allows('b', 1450)).toBe(false);
    // Ticket b has its own clock: 1450 is 350 ms after its change at 1100 and too soon, 1500 is
    // 400 ms after it.
    expect(guard.allows('b', 1500)).toBe(true);
  });
});
