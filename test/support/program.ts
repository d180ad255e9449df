// A program of the group tests (the warehouse, a kitchen's side of the group)
// run under Node with the TypeScript loader, killed as a crash would end it.
import { fork, type ChildProcess } from 'node:child_process';
import type { KitchenRequest } from './groupKitchen.js';

/** A program of the test under Node with the TypeScript loader. */
export class Program {
  private child: ChildProcess | undefined;
  output = '';
  /** What the program said when it was ready. */
  readyAnswer: unknown;

  constructor(
    private readonly entry: string,
    private readonly env: Record<string, string>,
  ) {}

  async start(readyOutput?: RegExp): Promise<void> {
    const child = fork(this.entry, [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...this.env }, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    this.child = child;
    this.output = '';
    child.stdout?.on('data', (data: Buffer) => (this.output += String(data)));
    child.stderr?.on('data', (data: Buffer) => (this.output += String(data)));
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`${this.entry} ended (${code}):\n${this.output}`)));
      if (readyOutput) child.stdout?.on('data', () => readyOutput.test(this.output) && resolve());
      else
        child.once('message', (answer) => {
          this.readyAnswer = answer;
          resolve();
        });
    });
  }

  ask<T>(request: KitchenRequest): Promise<T> {
    const child = this.child;
    return new Promise((resolve) => {
      child?.once('message', (answer) => resolve(answer as T));
      child?.send(request);
    });
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // The start's watch for an early end is over.
    child.removeAllListeners('exit');
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}
