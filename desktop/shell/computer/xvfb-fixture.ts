// For tests of the X11 hands: a virtual X server on a display number it picks itself, started bounded and
// ended by its own process id.
import { type ChildProcess, spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** Such as ":93". */
  display: string;
  stop(): Promise<void>;
}

const START_MS = 10_000;

export function startXvfb(width = 1280, height = 800): Promise<VirtualDisplay> {
  // With -displayfd the server takes a free display number and writes it to that descriptor.
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) {
        resolve();
        return;
      }
      server.once('exit', () => resolve());
      server.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`Xvfb did not start within ${START_MS} ms.`));
    }, START_MS);
    server.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended at start (${code}).`));
    });
    const pipe = server.stdio[3];
    pipe?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      if (!printed.includes('\n')) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ display: `:${printed.trim()}`, stop });
    });
  });
}
