// The screen overlay's page: draws what the shell sends (on, off, the cursor's place, what was done) and
// tells the shell when Stop is pressed and while the pointer is on the banner.
import type { OverlayAction, OverlayCommand } from '../../bridge/records';
import { type ChromeBridge, chromeBridge } from '../../toolbar/bridge';

/** How near the cursor may come to the banner before the banner makes way. */
const CLEARANCE = 40;
/** How long the bubble stays after its last text. */
const BUBBLE_MS = 1_400;
/** Between the rings of a multiple click. */
const RING_GAP_MS = 140;
/** How long a ring grows and fades. */
const RING_MS = 480;
/** How much of a typed text the bubble shows. */
const TYPED_SHOWN = 28;

const ARROWS: Record<string, string> = { up: '↑', down: '↓', left: '←', right: '→' };

function part<T extends Element>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`The overlay page lacks ${selector}.`);
  return found;
}

/** What the bubble says for an action; none for a click, which draws rings instead. */
function saying(action: OverlayAction): string | null {
  switch (action.kind) {
    case 'type': {
      const letters = Array.from(String(action.text));
      const shown =
        letters.length > TYPED_SHOWN ? `${letters.slice(0, TYPED_SHOWN).join('')}…` : letters.join('');
      return `Typing “${shown}”`;
    }
    case 'keys':
      return `Pressing ${action.combo}`;
    case 'scroll':
      return `Scrolling ${ARROWS[action.direction] ?? ARROWS.down}`;
    default:
      return null;
  }
}

function startOverlay(bridge: ChromeBridge): void {
  const overlay = bridge.computerOverlay;
  const body = document.body;
  const banner = part<HTMLElement>('.qo-banner');
  const keys = part<HTMLElement>('.qo-keys');
  const stop = part<HTMLButtonElement>('.qo-stop');
  const cursor = part<HTMLElement>('.qo-cursor');
  const bubble = part<HTMLElement>('.qo-bubble');
  const reduced = window.matchMedia('(prefers-reduced-motion: reduce)');
  let at: { x: number; y: number } | null = null;
  let bubbleTimer = 0;

  const makingWay = () => banner.dataset.away === 'true';

  const place = (x: number, y: number) => {
    at = { x, y };
    const box = {
      left: banner.offsetLeft - CLEARANCE,
      top: banner.offsetTop - CLEARANCE,
      right: banner.offsetLeft + banner.offsetWidth + CLEARANCE,
      bottom: banner.offsetTop + banner.offsetHeight + CLEARANCE,
    };
    const near = x > box.left && x < box.right && y > box.top && y < box.bottom;
    banner.dataset.away = String(near);
    if (near) overlay.interactive(false);
    cursor.style.transform = `translate(${x}px, ${y}px)`;
    cursor.dataset.placed = 'true';
  };

  const say = (text: string) => {
    bubble.textContent = text;
    // The passing light starts again from the beginning with each text.
    bubble.dataset.light = 'false';
    void bubble.offsetWidth;
    bubble.dataset.light = 'true';
    bubble.dataset.shown = 'true';
    window.clearTimeout(bubbleTimer);
    bubbleTimer = window.setTimeout(() => {
      bubble.dataset.shown = 'false';
    }, BUBBLE_MS);
  };

  const ring = () => {
    const drawn = document.createElement('div');
    drawn.className = 'qo-ring';
    // Placed by `translate`, which the growing `scale` does not stretch.
    if (at) drawn.style.translate = `${at.x}px ${at.y}px`;
    body.append(drawn);
    window.setTimeout(() => drawn.remove(), reduced.matches ? 0 : RING_MS);
  };

  const did = (action: OverlayAction) => {
    if (action.kind === 'click') {
      // A triple click is the most there is; a message asking for more draws no more.
      const count = Math.max(1, Math.min(3, Math.round(Number(action.count) || 1)));
      for (let index = 0; index < count; index += 1) {
        if (index === 0) ring();
        else window.setTimeout(ring, index * RING_GAP_MS);
      }
      return;
    }
    const text = saying(action);
    if (text !== null) say(text);
  };

  const run = (command: OverlayCommand) => {
    switch (command.type) {
      case 'on':
        keys.textContent = String(command.keys);
        body.style.setProperty('--qo-top', `${Number(command.top) + 10}px`);
        body.dataset.keysOnly = String(command.clickable !== true);
        stop.tabIndex = command.clickable === true ? 0 : -1;
        body.dataset.on = 'true';
        return;
      case 'off':
        body.dataset.on = 'false';
        cursor.dataset.placed = 'false';
        at = null;
        overlay.interactive(false);
        return;
      case 'move':
        place(Number(command.x), Number(command.y));
        return;
      case 'did':
        did(command.action);
        return;
    }
  };

  banner.addEventListener('pointerenter', () => {
    if (!makingWay()) overlay.interactive(true);
  });
  banner.addEventListener('pointerleave', () => overlay.interactive(false));
  stop.addEventListener('click', () => overlay.stop());
  overlay.onCommand(run);
}

startOverlay(chromeBridge());
