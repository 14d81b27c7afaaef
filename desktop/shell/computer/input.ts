// The input driver of this system. Start-up makes it once and keeps it for the life of the shell: the
// Windows driver holds its helper between steps.
import type { Env, Spawn } from '../helper-process';
import type { SystemName } from '../platform/port';
import type { InputDriver, Point } from './hands';
import { LinuxDriver } from './input-linux';
import { MacDriver } from './input-mac';
import { WindowsDriver } from './input-windows';

export interface InputStart {
  system: SystemName;
  env: Env;
  /** macOS: whether the app is a trusted accessibility client, asked without prompting the person. */
  trusted: () => boolean;
  /** Linux: the scale factor of the display nearest to a point; 1 when not given. */
  scaleAt?: (at: Point) => number;
  /** Windows: a display point in physical screen pixels; the point rounded when not given. */
  pixels?: (at: Point) => Point;
  spawn?: Spawn;
}

export function input(start: InputStart): InputDriver {
  switch (start.system) {
    case 'darwin':
      return new MacDriver({ env: start.env, trusted: start.trusted });
    case 'win32':
      return new WindowsDriver({
        env: start.env,
        ...(start.pixels ? { pixels: start.pixels } : {}),
        ...(start.spawn ? { spawn: start.spawn } : {}),
      });
    default:
      return new LinuxDriver({ env: start.env, ...(start.scaleAt ? { scaleAt: start.scaleAt } : {}) });
  }
}
