/*
 * Checks the board from its contents to its timing: which tickets show and count, what the header
 * says, when the preparation timer completes an order, and when the board draws, plays sounds and
 * clears old orders. The first groups call the view functions on orders built in memory. The timer
 * and one-second groups start a test board on a controlled clock, move the time, call tick() or
 * let the started board do so, then look at the tickets, the stored state and the sounds. The last
 * group feeds RedrawBudget made-up times directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { boardContents, initialVisibleStatuses } from '../src/server/board/boardContents.js';
import { _formatAliveDate, _formatAliveTime, capitalizeCore, headerView } from '../src/server/board/headerValues.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { RedrawBudget } from '../src/server/board/redrawBudget.js';
import { appState, GlobalData, playOnPages, requestRedraw } from '../src/server/state/appState.js';
import { startBoard, type TestBoard } from './support/board.js';
import { freshState } from './support/kitchen.js';
import { orderContent } from './support/orders.js';

/**
 * Goes through JSON text, so an order is read here as one from outside would be. Each gets the id
 * 1, so tests tell orders apart by object or position, not by id.
 */
function order(fields: Record<string, unknown>, statusId: number): Order {
  return Order.fromJson(parseJson(JSON.stringify(orderContent(fields))), 1, statusId, true);
}

describe('which tickets show', () => {
  beforeEach(() => void freshState());

  it('shows every state but hidden ones, cancelled orders while "canceled" shows, and counts over the whole list', () => {
    // Expectations below name these orders by their position, so a new one belongs at the end.
    const columns = [
      order({ orderCancelled: false }, 0),
      order({}, 0), // preparation without a cancelled flag: not cancelled, so shown and counted
      order({ orderCancelled: true }, 0),
      order({ orderCancelled: false }, -2),
      order({}, -1),
      order({}, 1),
      order({}, 2),
      order({ orderCancelled: true }, 2),
      order({}, 3),
      order({}, 4),
      order({}, 5),
    ];
    const all = boardContents(columns, initialVisibleStatuses());
    // Left out are 6, in state 2 without the cancelled flag, and 8, which is hidden. Number 7 is
    // also in state 2, but its flag makes it show as cancelled.
    expect(all.visibleOrders.map((o) => columns.indexOf(o))).toEqual([0, 1, 2, 3, 4, 5, 7, 9, 10]);
    // The hidden order is counted although it does not show. Preparing is 2, from 0 and 1: the
    // cancelled flag keeps number 2 out.
    expect(all.counters).toEqual({ preparing: 2, completed: 1, scheduled: 1, canceled: 1, hidden: 1, new: 1, confirmed: 1 });

    const withoutCancelled = initialVisibleStatuses();
    withoutCancelled.delete(OrderStatus.canceled);
    withoutCancelled.add(OrderStatus.hidden);
    // Taking "canceled" away drops 2, 7 and 9, whether cancelled by flag or by state; adding
    // "hidden" brings in 8. Number 6 shows in neither case.
    expect(boardContents(columns, withoutCancelled).visibleOrders.map((o) => columns.indexOf(o))).toEqual([0, 1, 3, 4, 5, 8, 10]);
  });
});

describe('the counters', () => {
  beforeEach(() => void freshState());

  it('count new and preparing tickets whose point of sale leaves the cancelled flag out', () => {
    // Three new and two preparing orders, one of each cancelled by its flag: 2 and 1 remain.
    const columns = [order({}, -2), order({}, -2), order({}, 0), order({ orderCancelled: true }, -2), order({ orderCancelled: true }, 0)];
    expect(boardContents(columns, initialVisibleStatuses()).counters).toMatchObject({ new: 2, preparing: 1 });
  });
});

describe('the header bar', () => {
  beforeEach(() => void freshState());

  it('averages the preparation of completed orders in whole seconds', () => {
    const done = (start: string, end: string) => {
      const o = order({ startPreparationDate: start, endPreparationDate: end }, 1);
      return o;
    };
    const view = (columns: Order[]) => headerView(columns, 0, '', 'en', true).averagePrep;
    // 120.9 s and 122 s average 121.45 s, written 02:01. Under a minute the form changes: 10 s and
    // 11 s average 10.5 s, which rounds up to 11s.
    expect(view([done('2026-12-19T10:00:00.000', '2026-12-19T10:02:00.900'), done('2026-12-19T10:00:00.000', '2026-12-19T10:02:02.000')])).toBe('02:01');
    expect(view([done('2026-12-19T10:00:00', '2026-12-19T10:00:10'), done('2026-12-19T10:00:00', '2026-12-19T10:00:11')])).toBe('11s');
    // An end before its start gives no duration, and with no durations there is no average: null,
    // not zero.
    expect(view([done('2026-12-19T10:00:10', '2026-12-19T10:00:00')])).toBeNull();
    expect(view([done('', '2026-12-19T10:00:00'), done('soon', '2026-12-19T10:00:00')])).toBeNull();
    // An order completed again (recalled, then completed) counts with its new end.
    const again = done('2026-12-19T10:00:00', '2026-12-19T10:00:10');
    expect(view([again])).toBe('10s');
    // The same object with a new end: a duration remembered per order would still say 10s.
    again.endPreparationDate = '2026-12-19T10:00:30';
    expect(view([again])).toBe('30s');
  });

  it('writes the last poll again when it or the language changes', () => {
    // The calls below change the language alone, then the poll's date and time, so a text
    // remembered from the call before and not renewed would show up.
    const header = (dateAlive: string, language: string) => headerView([], 0, dateAlive, language, true);
    expect(header('15/12/2026 9:05 PM', 'en')).toMatchObject({ aliveDate: 'Tue, Dec 15, 2026', aliveTime: '9:05 PM' });
    expect(header('15/12/2026 9:05 PM', 'es').aliveDate).toBe('Mar, Dic 15, 2026');
    expect(header('16/12/2026 9:06 PM', 'es')).toMatchObject({ aliveDate: 'Mié, Dic 16, 2026', aliveTime: '9:06 PM' });
  });

  it('takes the title of the last order only', () => {
    expect(headerView([], 0, '', 'en', true).title).toBeNull();
    // An earlier title is not fallen back on when the last order has none.
    expect(headerView([order({ title: 'Bar' }, 0), order({}, 0)], 0, '', 'en', true).title).toBeNull();
    expect(headerView([order({}, 0), order({ title: 'Bar' }, 0)], 3, '', 'en', true)).toMatchObject({ title: 'Bar', clients: 3 });
  });

  it('writes the last poll in the interface language, and nothing before the first', () => {
    // The poll's date comes day first: 15/12 is 15 December.
    expect(_formatAliveDate('15/12/2026 9:05 PM', 'en')).toBe('Tue, Dec 15, 2026');
    expect(_formatAliveDate('15/12/2026 9:05 PM', 'es')).toBe('Mar, Dic 15, 2026');
    expect(_formatAliveTime('15/12/2026 9:05 PM')).toBe('9:05 PM');
    expect(_formatAliveDate('', 'es')).toBe('');
    expect(_formatAliveTime('')).toBe('');
  });

  // The first letter is raised even behind a bracket, also outside ASCII; a word without letters,
  // or an empty one, comes back unchanged.
  it.each([
    ['dic.', 'Dic.'],
    ['16,', '16,'],
    ['(mar', '(Mar'],
    ['ñu', 'Ñu'],
    ['', ''],
  ])('capitalizeCore(%j) is %j', (word, expected) => {
    expect(capitalizeCore(word)).toBe(expected);
  });
});

describe('the preparation timer', () => {
  let t: TestBoard;
  // Noon UTC is 21:00 in Tokyo, the local time in which the orders below give their
  // startPreparationDate, so a timer starts at zero.
  beforeEach(async () => void (t = await startBoard('2026-12-19T12:00:00.000Z')));
  afterEach(() => t.board.dispose());

  // Looks the ticket up in the latest view each time, so it gives undefined once the order no
  // longer shows.
  const ticket = (o: Order) => t.lastView().tickets.find((v) => v.key === o.key);

  it('runs while in preparation and completes the order when its time is up', async () => {
    const o = t.addOrder({ prepTotalTime: 15, startPreparationDate: '2026-12-19T21:00:00.000' }, 0);
    await t.clock.advance(10 * 60_000);
    expect(ticket(o)?.timer).toEqual({ prep: '5', elapsed: '10:00' });
    // One millisecond past the 15 minutes. This board is never started, so the tick has to be
    // called by hand.
    await t.clock.advance(5 * 60_000 + 1);
    t.board.tick();
    expect(o.orderStatusDto).toBe(OrderStatus.complete);
    // The order changes in memory first and its row follows, so the stored state has to be waited
    // for.
    await t.clock.runUntil(() => t.storedState(o) === 1);
    expect(ticket(o)).toMatchObject({ status: 'complete', timer: null });
  });

  it('is completed by the tick, never by a redraw, which shows it without a timer', async () => {
    const o = t.addOrder({ prepTotalTime: 1, startPreparationDate: '2026-12-19T21:00:00.000' }, 0);
    await t.clock.advance(2 * 60_000);
    // A minute overdue, yet drawing it changes neither the order nor its row and plays nothing;
    // only the tick below completes it.
    expect(ticket(o)).toMatchObject({ status: 'preparation', timer: null });
    expect(t.storedState(o)).toBe(0);
    expect(t.sounds).toEqual([]);
    t.board.tick();
    expect(o.orderStatusDto).toBe(OrderStatus.complete);
  });

  it('with automatic completion off, leaves an overdue order where it is and shows it late', async () => {
    appState.settings.autoCompleteOverdue = false;
    const cooking = t.addOrder({ prepTotalTime: 15, startPreparationDate: '2026-12-19T21:00:00.000' }, 0);
    const accepted = t.addOrder({ prepTotalTime: 15 }, -1);
    await t.clock.advance(16 * 60_000);
    t.board.tick();
    expect([cooking.orderStatusDto, accepted.orderStatusDto]).toEqual([OrderStatus.preparation, OrderStatus.confirmed]);
    // A minute over its 15: the remaining time stops at 0 instead of going negative, while the
    // elapsed time runs on.
    expect(ticket(cooking)?.timer).toEqual({ prep: '0', elapsed: '16:00', late: true });
    // A confirmed order shows no timer while it is in time; being late brings one up.
    expect(ticket(accepted)?.timer?.late).toBe(true);
    // Gives a write or a sound that might come later the time to appear before both are ruled out.
    await t.clock.advance(60_000);
    expect(t.storedState(cooking)).toBe(0);
    expect(t.sounds).toEqual([]);
  });

  it('completes a confirmed order too, without showing a timer before', async () => {
    const o = t.addOrder({ prepTotalTime: 15 }, -1);
    await t.clock.advance(14 * 60_000);
    expect(ticket(o)?.timer).toBeNull();
    // Together with the 14 minutes before, one millisecond past the order's 15.
    await t.clock.advance(60_001);
    t.board.tick();
    expect(o.orderStatusDto).toBe(OrderStatus.complete);
  });

  // A preparation time of zero means no deadline, except for a reminder, which completes. New and
  // cancelled orders are not timed, even an hour later with only 5 minutes set.
  it.each([
    [{ prepTotalTime: 0 }, 0, OrderStatus.preparation],
    [{ prepTotalTime: 0, isReminder: true }, 0, OrderStatus.complete],
    [{ prepTotalTime: 5 }, -2, OrderStatus.newOrder],
    [{ prepTotalTime: 5, orderCancelled: true }, 4, OrderStatus.canceled],
  ])('an order %j in state %i ends in %s', async (fields, statusId, expected) => {
    const o = t.addOrder(fields, statusId);
    await t.clock.advance(60 * 60_000);
    t.board.tick();
    expect(o.orderStatusDto).toBe(expected);
  });

  it('is checked only for tickets on the board', async () => {
    const o = t.addOrder({ prepTotalTime: 1 }, 0);
    // Takes the orders in preparation off the board, so the tick passes over this one although it
    // is four minutes overdue.
    t.board.toggleStatus(OrderStatus.preparation);
    await t.clock.advance(5 * 60_000);
    t.board.tick();
    expect(o.orderStatusDto).toBe(OrderStatus.preparation);
  });
});

describe('the one-second board', () => {
  let t: TestBoard;
  // 23:59:58 on 19 December in Tokyo.
  beforeEach(async () => void (t = await startBoard('2026-12-19T14:59:58.000Z')));
  afterEach(() => t.board.dispose());

  it('draws at once when it starts, then at every tick', async () => {
    t.board.start();
    expect(t.views).toHaveLength(1);
    await t.clock.advance(1000);
    expect(t.views).toHaveLength(2);
  });

  it('answers a burst of redraw requests with one redraw, and none before it starts', async () => {
    // Asked before start(), so it must be dropped, not kept for later.
    requestRedraw();
    await t.clock.advance(100);
    expect(t.views).toHaveLength(0);
    t.board.start();
    // The second burst shows that a draw clears the pending request: a flag left set would swallow
    // it.
    for (let burst = 0; burst < 2; burst += 1) {
      for (let i = 0; i < 10; i += 1) requestRedraw();
      // Nothing is drawn during the calls themselves; the redraw comes once they have returned,
      // with the clock advanced by zero.
      expect(t.views).toHaveLength(1 + burst);
      await t.clock.advance(0);
      expect(t.views).toHaveLength(2 + burst);
    }
  });

  it('draws a new ticket before its sound plays, without waiting for any time to pass', async () => {
    t.board.start();
    const drawnAtSound: number[] = [];
    // Notes how many views had been drawn when the sound went out. start() draws the first and the
    // new ticket the second, so 2 means the ticket came first; 1 would mean the sound did.
    vi.spyOn(t.sounds, 'push').mockImplementation(() => drawnAtSound.push(t.views.length));
    t.addOrder();
    requestRedraw();
    playOnPages('sounds/a.mp3');
    // Lets the event loop turn once without moving the test clock.
    await new Promise(setImmediate);
    expect(t.views.at(-1)?.tickets).toHaveLength(1);
    expect(drawnAtSound).toEqual([2]);
  });

  it('deletes the earlier days’ orders after midnight when switched on, once', async () => {
    appState.settings.autoDeletePreviousDayOrders = true;
    const insert = t.db.prepare('INSERT INTO ORDERS (ORDER_ID, DATA, TIMESTAMP) VALUES (?, ?, ?)');
    insert.run('old', '{}', '2026-12-18 10:00:00');
    const yesterday = t.addOrder({ kdsDate: '2026-12-19 23:00:00.000' });
    // The row's TIMESTAMP is in UTC: 14:00 is 23:00 in Tokyo, still the 19th there, like the
    // kdsDate above.
    t.db.prepare('UPDATE ORDERS SET TIMESTAMP = ? WHERE ID = ?').run('2026-12-19 14:00:00', yesterday.id);
    t.board.start();
    await t.clock.advance(1000);
    // It is 23:59:59 on the 19th: the row from the 18th is gone, and the one from the 19th still
    // counts as today's.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ORDERS').get()).toEqual({ n: 1 });
    expect(GlobalData.columns).toEqual([yesterday]);
    await t.clock.advance(2000); // now the 20th
    await t.clock.runUntil(() => GlobalData.columns.length === 0);
    expect(appState.lastAutoDeleteDate).toBe('2026-12-20');
  });

  it('leaves the board alone on a day when no row was deleted', async () => {
    appState.settings.autoDeletePreviousDayOrders = true;
    appState.lastAutoDeleteDate = '';
    // Put on the board only, without a row in the store, so the deletion finds nothing and the
    // board must stay as it is, however old the order.
    const old = order({ kdsDate: '2026-12-01 10:00:00.000' }, 0);
    GlobalData.columns.push(old);
    t.board.start();
    await t.clock.advance(1000);
    expect(GlobalData.columns).toEqual([old]);
  });
});

describe('the share of the loop the redraws take', () => {
  /** The waits before each of a series of redraws, each taking `cost` ms, asked for `every` ms apart. */
  function waits(cost: number, every: number, count: number): number[] {
    const budget = new RedrawBudget();
    const result: number[] = [];
    for (let i = 0, time = 0; i < count; i += 1, time += every) {
      // The budget is told the times and reads no clock. Requests come at fixed times whatever the
      // waits were; with `every` at 0 they all come at the same moment.
      const wait = budget.waitAt(time);
      result.push(wait);
      // The redraw is booked where it would really run, after its wait, for `cost` ms.
      budget.spent(time + wait, time + wait + cost);
    }
    return result;
  }

  // In the second row 40 redraws cost 40 ms in all without a wait, since the budget refills
  // between them; the burst has no such pause and waits after 24 ms, 4 of them overdrawn: 10 × 4 =
  // 40. In the last row a single 500 ms redraw would call for far more, but the wait is capped at
  // 100.
  it.each([
    // A redraw after a quiet while runs at once, even right after another.
    ['a few redraws close together', 2, 1, 5, [0, 0, 0, 0, 0]],
    ['redraws of 1 ms every 10 ms, forever', 1, 10, 40, Array(40).fill(0)],
    // A burst of costly redraws spends what was saved, then each waits ten times what it overdrew.
    ['a burst of 8 ms redraws', 8, 0, 4, [0, 0, 0, 40]],
    ['a redraw longer than the longest wait', 500, 0, 2, [0, 100]],
  ])('%s', (_name, cost, every, count, expected) => {
    expect(waits(cost, every, count)).toEqual(expected);
  });
});
