// Days of service written straight into a data directory before the kitchen
// display starts: orders with the history of their states, as the display
// itself would have stored them. For the reports' tests, pictures and benchmark.
import type Database from 'better-sqlite3';
import { DateTime } from 'luxon';

/** One state change: from (null for the arrival), to, source, minutes after arrival. */
export type SeedEvent = [number | null, number, string, number];

export interface SeedOrder {
  number: string;
  /** Local arrival in the given zone, yyyy-MM-ddTHH:mm:ss. */
  arrival: string;
  customer?: string;
  type?: string;
  prepTotalTime?: number;
  lines?: SeedLine[];
  events: SeedEvent[];
}

/** A line; one bumped at its station has its bump, and its fire where that was not the arrival, in minutes after arrival. */
export interface SeedLine {
  description: string;
  quantity: number;
  firedMinutes?: number;
  bumpedMinutes?: number;
}

const EVENTS_TABLE =
  'CREATE TABLE IF NOT EXISTS ORDER_EVENTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, RECORD_ID INTEGER NOT NULL, ORDER_ID TEXT, FROM_STATE INTEGER, TO_STATE INTEGER NOT NULL, SOURCE TEXT NOT NULL, AT_MS INTEGER NOT NULL)';

export function seedOrders(db: Database.Database, zone: string, orders: readonly SeedOrder[]): void {
  db.exec(EVENTS_TABLE);
  const insertOrder = db.prepare('INSERT INTO ORDERS (ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER) VALUES (?, ?, ?, ?)');
  const insertEvent = db.prepare('INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const order of orders) {
      const arrivalMs = DateTime.fromISO(order.arrival, { zone }).toMillis();
      const data = {
        orderNumber: order.number,
        orderType: order.type ?? 'Dine-In',
        orderTypeColor: '#214578',
        customerName: order.customer ?? '',
        prepTotalTime: order.prepTotalTime ?? 0,
        orderContent: (order.lines ?? []).map(({ firedMinutes, bumpedMinutes, ...line }, i) => ({
          id: `${order.number}-${i}`,
          ...line,
          ...(firedMinutes === undefined ? {} : { firedAt: zonedAfter(arrivalMs, zone, firedMinutes) }),
          ...(bumpedMinutes === undefined ? {} : { isChecked: true, bumpedAt: zonedAfter(arrivalMs, zone, bumpedMinutes) }),
        })),
      };
      const finalState = order.events.at(-1)?.[1] ?? -2;
      const id = Number(insertOrder.run(order.number, data.customerName, JSON.stringify(data), finalState).lastInsertRowid);
      for (const [from, to, source, minutes] of order.events) insertEvent.run(id, order.number, from, to, source, arrivalMs + Math.round(minutes * 60_000));
    }
  })();
}

/** A time some minutes after an arrival, as the display stores a line's fire and bump. */
function zonedAfter(arrivalMs: number, zone: string, minutes: number): string {
  return DateTime.fromMillis(arrivalMs + Math.round(minutes * 60_000), { zone }).toISO() ?? '';
}

const MENU = ['Classic Burger', 'Fries', 'Caesar Salad', 'Margherita Pizza', 'Chicken Wings', 'Lemonade', 'Brownie', 'Veggie Wrap', 'Tomato Soup', 'Iced Tea'];
const NAMES = ['Marta Jiménez', 'Daniel Ortega', 'Sam Carter', 'Ana Ruiz', 'Lucía Gómez', 'Peter Hall', 'Kim Lee', 'Omar Said'];
const TYPES = ['Dine-In', 'Pick-Up', 'Delivery'];
/** Arrivals by local hour: a lunch and a dinner rush. */
const HOUR_WEIGHTS: [number, number][] = [
  [11, 6],
  [12, 14],
  [13, 12],
  [14, 5],
  [15, 3],
  [16, 3],
  [17, 6],
  [18, 13],
  [19, 16],
  [20, 12],
  [21, 6],
  [22, 4],
];

/** The stations.yaml of the seeded dishes, so that the reports time each station's lines. */
export const SERVICE_STATIONS = `stations:
  - { name: grill, rules: [{ words: [burger, pizza, wings, wrap] }] }
  - { name: fryer, rules: [{ words: fries }] }
  - { name: cold, rules: [{ words: [salad, brownie, soup] }] }
  - { name: bar, rules: [{ words: [lemonade, tea] }] }
`;

/** The dishes' prep minutes, by which a made order's lines are fired so that they finish together. */
const PREP_MINUTES: Record<string, number> = {
  'Classic Burger': 9,
  Fries: 4,
  'Caesar Salad': 5,
  'Margherita Pizza': 12,
  'Chicken Wings': 10,
  Lemonade: 1,
  Brownie: 2,
  'Veggie Wrap': 6,
  'Tomato Soup': 5,
  'Iced Tea': 1,
};

/**
 * The lines of a made order as its stations bumped them: each fired its prep time before the
 * order's longest dish is done, bumped about when it is done, and by the order's completion.
 */
function bumpedLines(lines: readonly SeedLine[], start: number, done: number, next: () => number): SeedLine[] {
  const prep = (line: SeedLine) => PREP_MINUTES[line.description] ?? 5;
  const longest = Math.max(...lines.map(prep));
  return lines.map((line) => {
    const fired = longest - prep(line);
    const bumped = Math.min(done, Math.max(fired + 0.5, start + fired + prep(line) * (0.6 + next() * 0.6)));
    return { ...line, ...(fired > 0 ? { firedMinutes: fired } : {}), bumpedMinutes: bumped };
  });
}

/** A small, repeatable sequence of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `perDay` orders on each of the `days` local dates that end with `lastDay`, spread over a day of service. */
export function serviceDays(lastDay: string, days: number, perDay: number): SeedOrder[] {
  const next = random(days * 100_003 + perDay);
  // The bumps draw from a sequence of their own, so that the orders are those the pictures had before.
  const nextBump = random(days * 7_919 + perDay);
  const total = HOUR_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  const orders: SeedOrder[] = [];
  for (let d = days - 1; d >= 0; d -= 1) {
    const date = DateTime.fromISO(lastDay).minus({ days: d });
    for (let i = 0; i < perDay; i += 1) {
      let pick = next() * total;
      const hour = HOUR_WEIGHTS.find(([, w]) => (pick -= w) < 0)?.[0] ?? 19;
      const arrival = date.set({ hour, minute: Math.floor(next() * 60), second: Math.floor(next() * 60) });
      const roll = next();
      const prep = [0, 15, 20][i % 3] ?? 0;
      const accept = 0.3 + next() * 2;
      const start = accept + 0.5 + next() * 3;
      const done = start + 4 + next() * 11 + (hour === 19 || hour === 12 ? next() * 8 : 0);
      const events: SeedEvent[] = [[null, -2, 'pos', 0]];
      const made = roll >= 0.06;
      if (roll < 0.03) events.push([-2, 4, 'tap', accept]);
      else if (roll < 0.05) events.push([-2, 4, 'pos', accept * 3]);
      else if (!made) events.push([-2, -1, 'tap', accept], [-1, 4, 'menu', start]);
      else events.push([-2, -1, 'tap', accept], [-1, 0, 'tap', start], [0, 1, 'tap', done], [1, 3, 'tap', done + 2 + next() * 4]);
      const lines = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
        description: MENU[Math.floor(next() * next() * MENU.length)] ?? 'Fries',
        quantity: 1 + Math.floor(next() * 2),
      }));
      orders.push({
        number: String(1000 + i),
        arrival: arrival.toFormat("yyyy-MM-dd'T'HH:mm:ss"),
        customer: NAMES[i % NAMES.length],
        type: TYPES[i % TYPES.length],
        prepTotalTime: prep,
        lines: made ? bumpedLines(lines, start, done, nextBump) : lines,
        events,
      });
    }
  }
  return orders;
}
