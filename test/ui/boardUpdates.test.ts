/*
 * Checks that merging a freshly parsed board into the previous one reuses the old objects wherever
 * the content is equal. The helpers build a full ticket and a full board, and a JSON round trip
 * turns a board into a push that shares no object with it. The tests then compare by identity with
 * toBe, from whole parts of the board down to single ticket lines. The last test covers pushes
 * that name a ticket by key instead of sending it.
 */
import { describe, expect, it } from 'vitest';
import type { BoardView, TicketView } from '../../src/shared/boardView.js';
import { reconcileBoard } from '../../src/ui/channel/boardUpdates.js';

/**
 * The key doubles as the order number. Fields are spread last, so a test can replace any default,
 * and the two lines allow a change to one of them to be told from the other.
 */
function ticket(key: string, fields: Partial<TicketView> = {}): TicketView {
  return {
    key,
    id: 1,
    orderNumber: key,
    customerName: '',
    orderType: 'Dine-In',
    tableText: '',
    status: 'preparation',
    orderCancelled: false,
    viewDetail: false,
    kdsDate: '',
    provider: '',
    arrivalTime: '',
    driverName: '',
    driverPhone: '',
    scheduledDate: '',
    isScheduled: false,
    isReminder: false,
    isUnPaid: false,
    orderNote: '',
    timer: null,
    elapsed: '00:00',
    age: 'fresh',
    lines: [
      { text: '1 x Burger', note: '', grouped: false, cancelled: false, checked: false, station: null },
      { text: '1 x Fries', note: '', grouped: false, cancelled: false, checked: false, station: null },
    ],
    otherLines: 0,
    allergens: [],
    allergensChecked: [],
    rush: false,
    readyToServe: false,
    ...fields,
  };
}

/**
 * The count is taken from the list, so that the two agree in each board built here.
 */
function board(tickets: TicketView[]): BoardView {
  return {
    station: null,
    stations: [],
    language: 'en',
    settings: { qtyRows: 4, fontHeader: '0.3', fontBody: '0.3', fontButton: '0.3', fontNote: '0.3', fontCustomerName: '0.3', applyColorPOS: true },
    header: { clients: 1, aliveDate: '', aliveTime: '', title: null, averagePrep: null, storing: true },
    ipAddress: '127.0.0.1',
    manifestVersion: '1.0.0',
    ticketCount: tickets.length,
    allDay: [],
    posSilentSeconds: null,
    standbyOutOfSync: false,
    refusedOrders: [],
    firstTicket: 0,
    focus: null,
    appVersion: '1.0.0',
    visibleStatuses: ['preparation'],
    counters: { preparing: 0, completed: 0, scheduled: 0, canceled: 0, hidden: 0, new: 0, confirmed: 0 },
    tickets,
  };
}

// Every push is parsed anew, so the next board is a deep copy.
const pushed = (value: BoardView): BoardView => JSON.parse(JSON.stringify(value)) as BoardView;

describe('a new board push', () => {
  it('hands back the previous objects for everything that did not change', () => {
    // Stations and refused orders are filled so that a list of strings and a list of objects are
    // compared too, not just empty arrays.
    const prev = {
      ...board([ticket('a'), ticket('b')]),
      stations: ['Grill'],
      refusedOrders: [{ id: 1, pointOfSale: 'pos-1', orderNumber: 'A1', reason: 'no lines', time: '9:05 PM' }],
    };
    const next = reconcileBoard(prev, pushed(prev));
    // For objects and arrays toBe asks for the very same reference, which the copy in the push
    // cannot give by itself. The second argument names the part in the failure message.
    for (const part of Object.keys(prev) as (keyof BoardView)[]) expect(next[part], part).toBe(prev[part]);
  });

  it('matches tickets by key when one arrives in front or leaves', () => {
    const prev = board([ticket('a'), ticket('b')]);
    // Ticket a has left and a new one stands in front. Ticket b must come back as the old object
    // although the list around it is a new array.
    const next = reconcileBoard(prev, pushed(board([ticket('new'), prev.tickets[1] ?? ticket('b')])));
    expect(next.tickets.map((t) => t.key)).toEqual(['new', 'b']);
    expect(next.tickets[1]).toBe(prev.tickets[1]);
    expect(next.tickets).not.toBe(prev.tickets);
  });

  it('gives a changed ticket a new object but keeps its unchanged parts', () => {
    const prev = board([ticket('a', { timer: { prep: '5', elapsed: '01:00' } })]);
    const changed = pushed(prev);
    const [only] = changed.tickets;
    // Only the elapsed time moves, from 01:00 to 01:01. The ticket and its timer change, but the
    // lines array must remain the old one.
    if (only) only.timer = { prep: '5', elapsed: '01:01' };
    const next = reconcileBoard(prev, changed);
    expect(next.tickets[0]).not.toBe(prev.tickets[0]);
    expect(next.tickets[0]?.timer).toEqual({ prep: '5', elapsed: '01:01' });
    expect(next.tickets[0]?.lines).toBe(prev.tickets[0]?.lines);
  });

  it('sees a ticked line as a change of that line only', () => {
    const prev = board([ticket('a')]);
    const changed = pushed(prev);
    const line = changed.tickets[0]?.lines[1];
    if (line) line.checked = true;
    const next = reconcileBoard(prev, changed);
    expect(next.tickets[0]?.lines).not.toBe(prev.tickets[0]?.lines);
    expect(next.tickets[0]?.lines[0]).toBe(prev.tickets[0]?.lines[0]);
    expect(next.tickets[0]?.lines[1]?.checked).toBe(true);
  });
});

describe('a push with kept tickets', () => {
  it('draws the page’s own copy of each kept ticket, and leaves out one it does not have', () => {
    const prev = board([ticket('a'), ticket('b')]);
    // Ticket b moves from index 1 to index 0 and is taken from the previous board by key, c is
    // sent in full, and 'gone' has no previous copy, so it drops out and two tickets remain.
    const next = reconcileBoard(prev, {
      ...pushed(prev),
      tickets: [{ key: 'b', kept: true }, ticket('c'), { key: 'gone', kept: true }],
    });
    expect(next.tickets.map((t) => t.key)).toEqual(['b', 'c']);
    expect(next.tickets[0]).toBe(prev.tickets[1]);
  });
});
