// A board in the test process: orders stored and on the board list, the
// board model with its intents, and what it pushed.
import type Database from 'better-sqlite3';
import type { BoardView } from '../../src/shared/boardView.js';
import type { Intent, IntentOutcome } from '../../src/shared/intents.js';
import { boardWindow, type BoardFrame } from '../../src/server/board/boardFrame.js';
import { recallIntents } from '../../src/server/board/recall.js';
import { boardIntents } from '../../src/server/board/boardIntents.js';
import { MyHomePage } from '../../src/server/board/myHomePage.js';
import { ServerModule } from '../../src/server/intake/serverModule.js';
import { parseJson } from '../../src/server/model/json.js';
import { Order } from '../../src/server/model/order.js';
import { configuredInterface } from '../../src/server/platform/network.js';
import { soundOnPages } from '../../src/server/sound/notificationSound.js';
import { appState, GlobalData } from '../../src/server/state/appState.js';
import { stateEvents } from '../../src/server/state/stateEvents.js';
import { insertOrderRow } from '../../src/server/storage/ordersTable.js';
import type { FakeClock } from './fakeClock.js';
import { freshState, openDatabase } from './kitchen.js';
import { dispatcherOf } from './intents.js';
import { orderContent } from './orders.js';

export interface TestBoard {
  clock: FakeClock;
  db: Database.Database;
  board: MyHomePage;
  views: BoardView[];
  sounds: string[];
  lastView: () => BoardView;
  /** A fresh redraw, for the view of one screen. */
  lastFrame: () => BoardFrame;
  intent: (intent: Intent) => Promise<IntentOutcome>;
  /** Stores an order as the intake would, and puts it on the board. */
  addOrder: (fields?: Record<string, unknown>, statusId?: number) => Order;
  storedState: (order: Order) => number | undefined;
}

let requestId = 0;

/** The board a page that draws positions [first, first + count) gets, as one object. */
export function windowView(frame: BoardFrame, first: number, count: number, focus: string | undefined, allDay: boolean): BoardView {
  const { fields, tickets } = boardWindow(frame, first, count, focus, allDay);
  return { ...frame.board, ...fields, tickets };
}

export async function startBoard(start?: string): Promise<TestBoard> {
  const clock = freshState(start);
  await openDatabase();
  const db = appState.database as Database.Database;
  const views: BoardView[] = [];
  const sounds: string[] = [];
  let frame: BoardFrame | undefined;
  // The whole board, as a page that draws every ticket, with its all-day panel open, would see it.
  const board = new MyHomePage(
    (drawn) => {
      frame = drawn;
      views.push(windowView(drawn, 0, drawn.board.ticketCount, undefined, true));
    },
    () => 'en',
  );
  stateEvents.subscribe((event) => board.onStateEvent(event));
  stateEvents.subscribe(soundOnPages(board, (asset) => sounds.push(asset)));
  const intents = dispatcherOf([boardIntents(board, new ServerModule({ listInterfaces: configuredInterface('127.0.0.1'), port: 0 })), recallIntents]);
  return {
    clock,
    db,
    board,
    views,
    sounds,
    lastView: () => {
      board.redraw();
      return views.at(-1) as BoardView;
    },
    lastFrame: () => {
      board.redraw();
      return frame as BoardFrame;
    },
    intent: (intent) => intents.dispatch({ ...intent, requestId: ++requestId }, undefined),
    addOrder: (fields = {}, statusId = -2) => {
      const content = orderContent({ orderNumber: String(GlobalData.columns.length + 1), ...fields });
      const text = JSON.stringify(content);
      const order = Order.fromJson(parseJson(text), 0, statusId, false);
      order.id = insertOrderRow(db, order.orderNumber, order.customerName, text, statusId);
      GlobalData.columns.push(order);
      return order;
    },
    storedState: (order) =>
      (db.prepare('SELECT COMPLETE_ORDER FROM ORDERS WHERE ID = ?').get(order.id) as { COMPLETE_ORDER: number } | undefined)?.COMPLETE_ORDER,
  };
}
