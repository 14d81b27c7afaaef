// Marks a downloaded file as from the web the way each system knows, so that opening it later brings
// the system's own warning. Failures are ignored: the file is kept either way.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import type { SystemName } from '../platform/port';

/** The longest the marking tool may take. */
export const MARK_TIMEOUT_MS = 5_000;

export interface MarkingTools {
  /** Runs a tool with its arguments. */
  run(tool: string, args: readonly string[]): Promise<void>;
  writeFile(path: string, text: string): Promise<void>;
  /** Seconds since the epoch. */
  now(): number;
  uuid(): string;
}

const TOOLS: MarkingTools = {
  run: (tool, args) =>
    new Promise((resolve, reject) => {
      execFile(tool, [...args], { timeout: MARK_TIMEOUT_MS }, (error) => (error ? reject(error) : resolve()));
    }),
  writeFile: (path, text) => writeFile(path, text, 'utf8'),
  now: () => Math.floor(Date.now() / 1000),
  uuid: () => randomUUID(),
};

/** The quarantine attribute macOS reads: flags, the time in hexadecimal, the agent and an event id. */
export function quarantineValue(seconds: number, uuid: string): string {
  return `0081;${seconds.toString(16)};Sorvane;${uuid.toUpperCase()}`;
}

/** The zone stream Windows reads: from the internet zone, and where from. */
export function zoneIdentifier(address: string): string {
  return `[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=${address}\r\n`;
}

export async function markFromTheWeb(
  file: string,
  address: string,
  system: SystemName,
  tools: MarkingTools = TOOLS,
): Promise<void> {
  try {
    if (system === 'darwin') {
      await tools.run('xattr', [
        '-w',
        'com.apple.quarantine',
        quarantineValue(tools.now(), tools.uuid()),
        file,
      ]);
    } else if (system === 'win32') {
      await tools.writeFile(`${file}:Zone.Identifier`, zoneIdentifier(address));
    }
  } catch {
    // An unmarked file is still the person's file.
  }
}
