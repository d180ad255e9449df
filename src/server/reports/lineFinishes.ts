// The lines of a stored order that its stations finished: each product line
// bumped at its station and not taken back, with when it fired (its stored
// fire, or else its ticket's arrival: it was never held) and the station that
// bumped it, by the stations in force now. A modifier cooks with its product
// and is not counted apart.
import type { LineFinish } from '../../shared/reportFigures.js';
import { isModifierLine, NO_MODIFIER_GROUP, type LineFields } from '../../shared/ticketLines.js';
import { stationOfProduct } from '../stations/stationProgress.js';

type StoredLine = Record<string, unknown>;

/**
 * A report's routing of the dishes it meets, by station handed to, type and description: a
 * week holds tens of thousands of lines and a few dozen dishes.
 */
export type DishStations = Map<string, string | undefined>;

/** `content` is the stored "orderContent"; `arrivalMs` tells the ticket's arrival, asked only for a line never held. */
export function lineFinishes(content: readonly unknown[], arrivalMs: () => number, dishes: DishStations): LineFinish[] {
  const finishes: LineFinish[] = [];
  content.forEach((stored, index) => {
    if (typeof stored !== 'object' || stored === null) return;
    const line = stored as StoredLine;
    const bumpedMs = timeOf(line['bumpedAt']);
    if (bumpedMs === undefined || line['isChecked'] !== true || line['cancelled'] === true) return;
    const fields = routingFields(line);
    if (index > 0 && isModifierLine(fields)) return;
    const atStation = text(line['atStation'], '');
    const dish = `${atStation}\u0000${fields.typeItem}\u0000${fields.description}`;
    if (!dishes.has(dish)) dishes.set(dish, stationOfProduct(fields, atStation));
    finishes.push({ item: fields.description.trim(), station: dishes.get(dish) ?? null, firedMs: timeOf(line['firedAt']) ?? arrivalMs(), bumpedMs });
  });
  return finishes;
}

/** A fire or a bump: our own ISO text with its offset, which the platform's parser reads exactly and fast. */
function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** What routes a line, with the defaults of a line read from the point of sale. */
function routingFields(line: StoredLine): LineFields {
  return {
    description: text(line['description'], ''),
    quantity: count(line['quantity'], 0),
    fatherNote: text(line['fatherNote'], ''),
    isFatherNote: line['isFatherNote'] === true,
    typeItem: count(line['typeItem'], 1),
    idProModify: text(line['idProModify'], NO_MODIFIER_GROUP),
    levelRow: count(line['levelRow'], 1),
  };
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const count = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);
