// The tray icon, drawn in code: a filled disc with a soft one-pixel rim.
import type { SystemName, TrayImage } from './platform/port';

const BLUE = [47, 106, 224] as const;

export function mark(system: SystemName): TrayImage {
  const mac = system === 'darwin';
  const size = mac ? 16 : 32;
  const [red, green, blue] = mac ? [0, 0, 0] : BLUE;
  const centre = (size - 1) / 2;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x - centre, y - centre);
      const cover = Math.min(1, Math.max(0, 0.42 * size - distance));
      const at = (y * size + x) * 4;
      rgba[at] = red;
      rgba[at + 1] = green;
      rgba[at + 2] = blue;
      rgba[at + 3] = Math.round(cover * 255);
    }
  }
  // macOS tints a template image for the menu bar itself.
  return { size, rgba, template: mac };
}
