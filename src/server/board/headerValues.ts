// The values of the header bar: the last poll, the title and the average
// preparation time of the completed orders.
import { DateTime } from 'luxon';
import type { HeaderView } from '../../shared/boardView.js';
import { parseEpochMs } from '../../shared/dateText.js';
import { formatAverageDuration } from '../../shared/durations.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';

/** `average`: the average preparation, when it is kept elsewhere as the board changes. */
export function headerView(
  columns: readonly Order[],
  clients: number,
  dateAlive: string,
  language: string,
  storing: boolean,
  average = _computeAveragePrepDuration(columns),
): HeaderView {
  const last = columns.at(-1);
  return {
    clients,
    ...aliveTexts(dateAlive, language),
    title: last && last.title !== '' ? last.title : null,
    averagePrep: average === undefined ? null : formatAverageDuration(average),
    storing,
  };
}

/** The last poll's texts change once a minute at most, and every redraw shows them. */
let lastAlive = { dateAlive: '', language: '', texts: { aliveDate: '', aliveTime: '' } };

function aliveTexts(dateAlive: string, language: string): { aliveDate: string; aliveTime: string } {
  if (lastAlive.dateAlive !== dateAlive || lastAlive.language !== language) {
    lastAlive = { dateAlive, language, texts: { aliveDate: _formatAliveDate(dateAlive, language), aliveTime: _formatAliveTime(dateAlive) } };
  }
  return lastAlive.texts;
}

/** The average preparation of the completed orders, in whole seconds as milliseconds. */
export function _computeAveragePrepDuration(columns: readonly Order[]): number | undefined {
  let sum = 0;
  let count = 0;
  for (const order of columns) {
    const seconds = completedSeconds(order);
    if (seconds === undefined) continue;
    sum += seconds;
    count += 1;
  }
  return count === 0 ? undefined : Math.round(sum / count) * 1000;
}

/** The preparation of a completed order, in whole seconds; undefined for any other order. */
export function completedSeconds(order: Order): number | undefined {
  return order.orderStatusDto === OrderStatus.complete ? preparationSeconds(order) : undefined;
}

interface Preparation {
  start: string;
  end: string;
  seconds: number | undefined;
}

/** Each completed order's preparation, read again only when its dates change: every redraw averages them all. */
const preparations = new WeakMap<Order, Preparation>();

/** Whole seconds from the start of preparation to its end; undefined when either is missing or unreadable. */
function preparationSeconds(order: Order): number | undefined {
  const { startPreparationDate: start, endPreparationDate: end } = order;
  let known = preparations.get(order);
  if (known?.start !== start || known.end !== end) preparations.set(order, (known = { start, end, seconds: readSeconds(start, end) }));
  return known.seconds;
}

function readSeconds(startText: string, endText: string): number | undefined {
  if (startText === '' || endText === '') return undefined;
  const start = parseEpochMs(startText);
  const end = parseEpochMs(endText);
  return start === undefined || end === undefined || end < start ? undefined : Math.trunc((end - start) / 1000);
}

function _parseAliveDate(text: string): DateTime | undefined {
  const time = DateTime.fromFormat(text, 'dd/MM/yyyy h:mm a', { locale: 'en-US' });
  return time.isValid ? time : undefined;
}

export function _formatAliveDate(dateAlive: string, language: string): string {
  const time = _parseAliveDate(dateAlive);
  if (!time) return dateAlive;
  const text = time.setLocale(language === 'es' ? 'es' : 'en-US').toFormat('EEE, MMM d, yyyy');
  return text.split(' ').map(capitalizeCore).join(' ');
}

export function _formatAliveTime(dateAlive: string): string {
  return _parseAliveDate(dateAlive)?.toFormat('h:mm a', { locale: 'en-US' }) ?? '';
}

const WORD = /^([^A-Za-zÁÉÍÓÚáéíóúÑñ]*)([A-Za-zÁÉÍÓÚáéíóúÑñ].*?)([^A-Za-zÁÉÍÓÚáéíóúÑñ]*)$/;

/** Upper-cases the first letter of a word, keeping what surrounds it. */
export function capitalizeCore(word: string): string {
  const match = WORD.exec(word);
  if (!match) return word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1);
  const [, before = '', core = '', after = ''] = match;
  return before + core.charAt(0).toUpperCase() + core.slice(1) + after;
}
