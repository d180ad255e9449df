/*
 * Runs the point-of-sale simulator as a child process against a test kitchen's intake and judges
 * it by what it prints and by the order that reaches the shared state. The child lives in real
 * time while the kitchen lives on the test clock, so run keeps that clock moving until the child
 * exits and then returns the collected output.
 */
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../src/server/state/appState.js';
import { startKitchen, type Kitchen } from './support/kitchen.js';

let kitchen: Kitchen;
beforeEach(async () => void (kitchen = await startKitchen()));
afterEach(() => kitchen.close());

/** Runs the simulator against the test intake while the test clock keeps going; `env` in place of --url. */
async function pos(...args: string[]): Promise<string> {
  return run(args.concat('--url', kitchen.url()));
}

async function run(args: string[], env: Record<string, string> = {}): Promise<string> {
  // The given variables are spread last, so they win over variables of the same name inherited
  // from this process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/pos.ts', ...args, '--wait', '2'], { env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  let exited = false;
  child.once('exit', () => (exited = true));
  await kitchen.clock.runUntil(() => exited, 15_000);
  return output;
}

describe('the point-of-sale simulator', () => {
  it('sends a sample order as it is written and prints the reply', async () => {
    const output = await pos('order', 'examples/dine-in.json');
    expect(output).toContain('← {"success":true,"message":"Datos orden recibidos correctamente"}');
    expect(GlobalData.columns[0]?.orderContent.map((l) => l.idRowOrder)).toEqual([1, 1.1, 1.2, 2, 3, 3.1, 3.2, 4]);
  });

  it('finds the intake where the display listens: KDS_HOST and KDS_INTAKE_PORT, as the display reads them', async () => {
    const url = kitchen.url();
    // No --url is passed here, so the simulator has to build the address from the two variables.
    const output = await run(['alive'], { KDS_HOST: '127.0.0.1', KDS_INTAKE_PORT: new URL(url).port });
    expect(output).toContain(`→ ${url}  `);
    expect(output).toContain('← {"success":true,"status":"alive","message":""}');
  });

  it('polls and prints the alive reply', async () => {
    expect(await pos('alive')).toContain('← {"success":true,"status":"alive","message":""}');
  });
});
