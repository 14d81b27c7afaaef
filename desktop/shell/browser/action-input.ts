// Real input on the page, sent over its protocol session one command at a time, each awaited: mouse
// events at a point, key events, and text inserted whole (never key by key).

import { type KeyDefinition, keyEvents } from './action-keys';
import { cdp, type Work } from './action-page';

/** A left click at a point of the top window, rounded to whole pixels. */
export async function click(work: Work, x: number, y: number): Promise<void> {
  const at = { x: Math.round(x), y: Math.round(y) };
  await cdp(work, 'Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await cdp(work, 'Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...at,
    button: 'left',
    buttons: 1,
    clickCount: 1,
  });
  await cdp(work, 'Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at,
    button: 'left',
    buttons: 0,
    clickCount: 1,
  });
}

export async function key(work: Work, pressed: KeyDefinition): Promise<void> {
  for (const event of keyEvents(pressed)) await cdp(work, 'Input.dispatchKeyEvent', event);
}

export async function insertText(work: Work, text: string): Promise<void> {
  await cdp(work, 'Input.insertText', { text });
}

/** One turn of the mouse wheel at a point. */
export async function wheel(work: Work, x: number, y: number, deltaY: number): Promise<void> {
  await cdp(work, 'Input.dispatchMouseEvent', {
    type: 'mouseWheel',
    x: Math.round(x),
    y: Math.round(y),
    deltaX: 0,
    deltaY: Math.round(deltaY),
  });
}
