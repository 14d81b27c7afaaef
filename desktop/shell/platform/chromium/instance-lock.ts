// The single-instance lock: a local socket in the user-data folder. The first copy listens on it; a
// later copy connects, hands over its start arguments as JSON and stands down. A socket nobody listens
// on any more (a copy that crashed) refuses the connection; it is removed and taken.
import { mkdir, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { dirname } from 'node:path';

export interface InstanceLock {
  release(): Promise<void>;
}

const MAX_HANDOVER = 64 * 1024;

/** The arguments a later copy handed over, checked item by item; null when they are not a list of texts. */
export function readHandover(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
  return value;
}

function listen(path: string, onSecond: (args: string[]) => void, timeoutMs: number): Promise<Server> {
  const server = createServer((socket: Socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.setTimeout(timeoutMs, () => socket.destroy());
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_HANDOVER) socket.destroy();
    });
    socket.on('end', () => {
      socket.end();
      const args = readHandover(text);
      if (args) onSecond(args);
    });
    socket.on('error', () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

type Handover = 'handed' | 'stale';

function handOver(path: string, args: readonly string[], timeoutMs: number): Promise<Handover> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    // A copy that holds the socket but doesn't answer still holds the lock.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('handed');
    }, timeoutMs);
    socket.on('connect', () => socket.end(JSON.stringify(args)));
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('handed');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve('stale');
      else reject(error);
    });
  });
}

/** Takes the lock, or hands `args` to the copy that holds it and answers null. */
export async function takeInstanceLock(
  path: string,
  args: readonly string[],
  onSecond: (args: string[]) => void,
  timeoutMs: number,
): Promise<InstanceLock | null> {
  await mkdir(dirname(path), { recursive: true });
  // Two rounds: a copy that started at the same moment may take a stale socket between our steps.
  for (let round = 0; round < 2; round++) {
    try {
      const server = await listen(path, onSecond, timeoutMs);
      return {
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    const handed = await handOver(path, args, timeoutMs);
    if (handed === 'handed') return null;
    await unlink(path).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  return null;
}
