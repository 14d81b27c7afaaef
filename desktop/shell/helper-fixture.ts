// For tests of long-lived helpers: children that print what a test tells them, read what they are sent,
// and end when killed or when the test says.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { HelperChild, Spawn } from './helper-process';

export class FakeChild extends EventEmitter implements HelperChild {
  readonly stdout = new PassThrough();
  readonly stdin = new PassThrough();
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  /** Every line written to the child's input. */
  readonly received: string[] = [];
  killed = false;

  constructor() {
    super();
    let held = '';
    this.stdin.on('data', (chunk: Buffer) => {
      held += chunk.toString('utf8');
      const lines = held.split('\n');
      held = lines.pop() ?? '';
      for (const line of lines) {
        this.received.push(line);
        this.emit('line', line);
      }
    });
  }

  print(text: string): void {
    this.stdout.write(text);
  }

  exit(code = 0): void {
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.exitCode = code;
    this.emit('exit', code, null);
  }

  kill(): boolean {
    this.killed = true;
    if (this.exitCode === null && this.signalCode === null) {
      this.signalCode = 'SIGTERM';
      this.emit('exit', null, 'SIGTERM');
    }
    return true;
  }
}

/** A `Spawn` that makes fake children and keeps them, with what each was started with. */
export function fakeSpawn(): {
  spawn: (...args: Parameters<Spawn>) => FakeChild;
  children: FakeChild[];
  started: { command: string; args: readonly string[]; env: Record<string, string> }[];
} {
  const children: FakeChild[] = [];
  const started: { command: string; args: readonly string[]; env: Record<string, string> }[] = [];
  return {
    children,
    started,
    spawn: (command, args, options) => {
      const child = new FakeChild();
      children.push(child);
      started.push({ command, args, env: options.env });
      return child;
    },
  };
}
