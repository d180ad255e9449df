// The lines of a stored order that its stations finished: each product line
// bumped at its station and not taken back, with when it fired (its stored
// fire, or else its ticket's arrival: it was never held) and the station that
// bumped it, by the stations in force now. A modifier cooks with its product
// and is not counted apart.
import { parseEpochMs } from '../../shared/dateText.js';
import type { LineFinish } from '../../shared/reportFigures.js';
import { isModifierLine, NO_MODIFIER_GROUP, type LineFields } from '../../shared/ticketLines.js';
import { stationsOfLines } from '../stations/stationProgress.js';

type StoredLine = Record<string, unknown>;

/** `content` is the stored "orderContent"; `arrivalMs` the ticket's arrival. */
export function lineFinishes(content: readonly unknown[], arrivalMs: number): LineFinish[] {
  const lines = content.map((line) => (typeof line === 'object' && line !== null ? (line as StoredLine) : {}));
  if (!lines.some((line) => typeof line['bumpedAt'] === 'string')) return [];
  const fields = lines.map(routingFields);
  const stations = stationsOfLines(fields);
  const finishes: LineFinish[] = [];
  lines.forEach((line, index) => {
    const bumpedMs = timeOf(line['bumpedAt']);
    const routed = fields[index] as LineFields;
    if (bumpedMs === undefined || line['isChecked'] !== true || line['cancelled'] === true || (index > 0 && isModifierLine(routed))) return;
    finishes.push({ item: routed.description.trim(), station: stations[index] ?? null, firedMs: timeOf(line['firedAt']) ?? arrivalMs, bumpedMs });
  });
  return finishes;
}

function timeOf(value: unknown): number | undefined {
  return typeof value === 'string' ? parseEpochMs(value) : undefined;
}

/** What routes a line, with the defaults of a line read from the point of sale. */
function routingFields(line: StoredLine): LineFields & { atStation: string } {
  const text = (key: string, fallback: string) => (typeof line[key] === 'string' ? (line[key] as string) : fallback);
  const count = (key: string, fallback: number) => (typeof line[key] === 'number' ? (line[key] as number) : fallback);
  return {
    description: text('description', ''),
    quantity: count('quantity', 0),
    fatherNote: text('fatherNote', ''),
    isFatherNote: line['isFatherNote'] === true,
    typeItem: count('typeItem', 1),
    idProModify: text('idProModify', NO_MODIFIER_GROUP),
    levelRow: count('levelRow', 1),
    atStation: text('atStation', ''),
  };
}
