import { Board, expect, expectAbove, order, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

test("says on every page that the standby is not in sync while the kitchen's cluster is out of reach, and answers orders as not stored", async ({ page }) => {
  // Nothing listens on the discard port: the replicated log never reaches a quorum.
  const kitchen = await KitchenProcess.start({ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://127.0.0.1:9', KDS_HA_NODE: 'kds-a' });
  try {
    const [reply] = await kitchen.order(order('1'));
    expect(JSON.parse(reply ?? '{}')).toEqual({ success: false, message: 'Error al procesar la solicitud: Standby not in sync' });
    await page.goto(kitchen.boardUrl);
    const board = new Board(page);
    const band = page.getByTestId('standby-banner');
    await expect(band).toHaveText('Standby not in sync');
    // The order stays on the board: it is stored here and reaches the cluster once the quorum is back.
    await expectAbove(band, board.ticket('1'));
  } finally {
    await kitchen.stop();
  }
});
