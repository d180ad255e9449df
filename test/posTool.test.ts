/*
 * Runs the point-of-sale tool as a child process against an intake inside the test process, then
 * compares what it printed with the state the kitchen reached. The intake runs on a test clock,
 * which has to be kept moving while the child waits for its reply. The samples are also filled in
 * directly, with a fixed time, to check their placeholders. The last suite adds a second child,
 * the local platform, which receives the callbacks of an order as it is worked through.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parse, stringify } from 'lossless-json';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionCode } from '../src/shared/kitchenCodes.js';
import { clickBtn } from '../src/server/board/ticketActions.js';
import type { Order } from '../src/server/model/order.js';
import { GlobalData } from '../src/server/state/appState.js';
import { fillExample } from '../tools/exampleTemplate.js';
import { waitFor } from './support/httpRecorder.js';
import { startKitchen, type Kitchen } from './support/kitchen.js';

let kitchen: Kitchen;
beforeEach(async () => void (kitchen = await startKitchen()));
afterEach(() => kitchen.close());

/** Runs the simulator against the test intake while the test clock keeps going; `env` in place of --url. */
async function pos(...args: string[]): Promise<string> {
  return run(args.concat('--url', kitchen.url()));
}

async function run(args: string[], env: Record<string, string> = {}): Promise<string> {
  // The script path is relative, so the tests have to run from the project's root. `env` is laid
  // over the inherited variables and wins where both set one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/pos.ts', ...args, '--wait', '2'], { env: { ...process.env, ...env } });
  let output = '';
  // Only standard output is collected, so a tool that fails shows up as missing text in the
  // comparison.
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  let exited = false;
  child.once('exit', () => (exited = true));
  // Waiting for the exit event alone would leave the test clock standing still. This moves it on
  // until the child has exited, within the limit of 15,000.
  await kitchen.clock.runUntil(() => exited, 15_000);
  return output;
}

describe('the point-of-sale simulator', () => {
  it('sends a sample order as it is written and prints the reply', async () => {
    const output = await pos('order', 'examples/dine-in.json');
    expect(output).toContain('← {"success":true,"message":"Datos orden recibidos correctamente"}');
    // Rows numbered 1.1 and 1.2 follow row 1, so the order's sequence is kept.
    expect(GlobalData.columns[0]?.orderContent.map((l) => l.idRowOrder)).toEqual([1, 1.1, 1.2, 2, 3, 3.1, 3.2, 4]);
  });

  it('finds the intake where the display listens: KDS_HOST and KDS_INTAKE_PORT, as the display reads them', async () => {
    const url = kitchen.url();
    // Calls `run` and not `pos`, which would add `--url` and so hide whether the two variables are
    // read.
    const output = await run(['alive'], { KDS_HOST: '127.0.0.1', KDS_INTAKE_PORT: new URL(url).port });
    expect(output).toContain(`→ ${url}  `);
    expect(output).toContain('← {"success":true,"status":"alive","message":""}');
  });

  it('polls and prints the alive reply', async () => {
    expect(await pos('alive')).toContain('← {"success":true,"status":"alive","message":""}');
  });
});

describe('the samples', () => {
  // A fixed time gives exact results. The 30 seconds are dropped when written: `{now+2h}` gives
  // 23:05, and `{now+1d}` the same time on the next day.
  const now = DateTime.fromISO('2026-12-19T21:05:30');
  const platform = 'http://127.0.0.1:8099';

  it.each([
    ['{now}', '2026-12-19 21:05'],
    ['{now+2h}', '2026-12-19 23:05'],
    ['{now-15m}', '2026-12-19 20:50'],
    ['{now+1d}', '2026-12-20 21:05'],
    ['{platform}/api/orders/status', 'http://127.0.0.1:8099/api/orders/status'],
    ['now+2h', 'now+2h'],
  ])('write %s as %s when sent', (text, expected) => {
    // The text sits in an object inside an array, so placeholders must be found at any depth, not
    // just in top-level fields.
    expect(fillExample({ a: [{ b: text }] }, { now, platform })).toEqual({ a: [{ b: expected }] });
  });

  it('keep the text of their numbers', () => {
    // Ordinary JSON parsing would turn `1.0` into `1` and `12.50` into `12.5`. The lossless parser
    // keeps the digits as text, and filling in the sample must not convert them.
    expect(stringify(fillExample(parse('{"idRowOrder":1.0,"price":12.50,"ok":true,"none":null}'), { now, platform }))).toBe(
      '{"idRowOrder":1.0,"price":12.50,"ok":true,"none":null}',
    );
  });

  it('schedule the scheduled order in the future', () => {
    const scheduled = fillExample(parse(readFileSync('examples/scheduled.json', 'utf8')), { now, platform }) as Record<string, unknown>;
    expect(scheduled['scheduledDate']).toBe('2026-12-19 23:05');
  });
});

describe('the local ordering platform', () => {
  it('prints every status callback and the SMS of an online order the kitchen accepts, starts and completes', async () => {
    // Port 0 lets the system choose a free port, which the test then reads from the line the child
    // prints.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/pos.ts', 'platform', '--platform-port', '0']);
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    try {
      await waitFor(() => /listening at http:\/\/127\.0\.0\.1:\d+/.test(output), 15_000);
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1] ?? '';
      // The port tells the simulator which address to put into the order, so the kitchen's
      // callbacks reach the child started above.
      expect(await pos('order', 'examples/online-ordering.json', '--platform-port', port)).toContain('"success":true');
      const order = GlobalData.columns[0] as Order;
      expect(order.dataApi['urlStatus']).toBe(`http://127.0.0.1:${port}/api/orders/status`);
      // Each action is awaited before the next, so the callbacks are expected in the order
      // accepted, preparing, ready.
      for (const code of [ActionCode.accept, ActionCode.start, ActionCode.complete]) await clickBtn(0, order, code, 'tap');
      // Four lines: three status callbacks and one SMS.
      await waitFor(() => output.split('\n').filter((line) => line.includes('←')).length >= 4, 15_000);
      const received = output.split('\n').filter((line) => line.includes('←'));
      // The first pattern also requires the bearer token to be printed as asterisks with its
      // length.
      expect(received.filter((line) => line.includes('status callback /api/orders/status'))).toEqual([
        expect.stringMatching(/ accepted .*order_id=A-17 status_id=2 .*Authorization: Bearer \*\*\* \(29 characters\)$/),
        expect.stringMatching(/ preparing .*status_id=3 /),
        expect.stringMatching(/ ready .*status_id=4 /),
      ]);
      // Looks for the SMS at any position, since its place among the callbacks isn't fixed here.
      expect(received).toContainEqual(expect.stringMatching(/← SMS {2}\{"phone":"\+1 305 555 0142","account":"restaurant-042"\}$/));
      expect(output).not.toContain('replace-with-the-platform-key');
    } finally {
      // The platform keeps listening until it is killed, so this has to happen after a failed
      // expectation too.
      child.kill();
    }
  });
});
