// The kitchen display on a clock the test moves forward, for waits of
// minutes that the browser tests cannot sit through. It is an entry of the
// test harness only, run from the sources with tsx; the built application
// has no way to move its clock.
import { setClock, systemClock } from '../../src/server/platform/clock.js';
import { main } from '../../src/server/main.js';

// A restart goes on from where the clock of the run before had got to.
let offset = Number(process.env['TEST_CLOCK_OFFSET_MS'] ?? 0);
setClock({ now: () => systemClock.now() + offset, sleep: systemClock.sleep, every: systemClock.every });

process.on('message', (message: unknown) => {
  const advance = typeof message === 'object' && message !== null && 'advanceMs' in message ? message.advanceMs : undefined;
  if (typeof advance !== 'number') return;
  offset += advance;
  process.send?.({ advancedMs: offset });
});

main().then(
  (running) => console.log(`Kitchen display running. Board: ${running.boardUrl}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
