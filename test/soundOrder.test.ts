/*
 * Runs a display in the test's own process, with a page and a point of sale connected to it, and
 * records the sequence in which the page receives tickets and sounds. One case leaves the redraw
 * budget alone, the other makes it ask for a wait of 80 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayPush } from '../src/shared/displayProtocol.js';
import { RedrawBudget } from '../src/server/board/redrawBudget.js';
import { inProcessDisplays } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';
import { orderContent, orderMessage } from './support/orders.js';

// A page hears an order only once it shows its ticket, even when the board
// holds its redraw back to keep to its share of the loop.

const startDisplay = inProcessDisplays();
// The spy sits on the prototype and would otherwise reach the next test's display as well.
afterEach(() => vi.restoreAllMocks());

describe('the sound of a new order on a page', () => {
  it.each([
    ['at once', 0],
    ['held back by the redraw budget', 80],
  ])('comes after the board that shows its ticket, with the redraw %s', async (_label, heldMs) => {
    const display = await startDisplay(tempDir());
    const page = await display.openPage();
    const heard: string[] = [];
    page.on('message', (data) => {
      const push = JSON.parse(String(data)) as DisplayPush;
      if (push.type === 'sound') heard.push('sound');
      // Boards without tickets are ignored, since they say nothing about the new order.
      if (push.type === 'board' && push.board.ticketCount > 0) heard.push('ticket');
    });
    await display.clock.runUntil(() => display.running.board !== undefined);
    if (heldMs > 0) vi.spyOn(RedrawBudget.prototype, 'waitAt').mockReturnValue(heldMs);
    const pos = await display.connectPos();
    await pos.exchange(orderMessage(orderContent({ orderNumber: '31' })));
    await display.clock.runUntil(() => heard.includes('sound'));
    // Pushes after the first sound do not matter.
    expect(heard.slice(0, heard.indexOf('sound') + 1)).toEqual(['ticket', 'sound']);
  });
});
