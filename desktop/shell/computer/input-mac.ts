// The input driver of macOS: each step is one run of a short automation script that posts CoreGraphics
// events. Only numbers and key codes are ever written into a script; text reaches a script on its input.
import { automationArgs, CHILD_LIMITS, type Env, type RunTool, runTool } from '../helper-process';
import { splitCombo } from './combo';
import type { Button, Direction, InputDriver, Modifier, Point } from './hands';
import { MAC_FLAGS, macFlags, macKey } from './keys';

/** How long the app in front gets to paste before the clipboard is put back. */
export const PASTE_WAIT_MS = 250;

const V_KEY = 9;

// CoreGraphics' own numbers: event types by button, and the buttons.
const MOVED = 5;
const DRAGGED = 6;
const BUTTON: Readonly<Record<Button, { down: number; up: number; number: number }>> = {
  left: { down: 1, up: 2, number: 0 },
  right: { down: 3, up: 4, number: 1 },
  middle: { down: 25, up: 26, number: 2 },
};

// Lines a notch: positive up and left, on the vertical and the horizontal wheel.
const WHEEL: Readonly<Record<Direction, { vertical: number; horizontal: number }>> = {
  up: { vertical: 3, horizontal: 0 },
  down: { vertical: -3, horizontal: 0 },
  left: { vertical: 0, horizontal: 3 },
  right: { vertical: 0, horizontal: -3 },
};

/** Posts at the HID event tap; the click state is event field 1. The older one-wheel maker carries only
 *  the vertical part. */
export const MAC_PRELUDE = `ObjC.import('CoreGraphics');
function mouse(type, x, y, button, clicks, flags) {
  const event = $.CGEventCreateMouseEvent(null, type, $.CGPointMake(x, y), button);
  if (clicks) $.CGEventSetIntegerValueField(event, 1, clicks);
  if (flags) $.CGEventSetFlags(event, flags);
  $.CGEventPost(0, event);
}
function key(code, down, flags) {
  const event = $.CGEventCreateKeyboardEvent(null, code, down);
  if (flags) $.CGEventSetFlags(event, flags);
  $.CGEventPost(0, event);
}
function pause() { delay(0.03); }
function pointer() { return $.CGEventGetLocation($.CGEventCreate(null)); }
function wheel(vertical, horizontal, flags) {
  const event = typeof $.CGEventCreateScrollWheelEvent2 === 'function'
    ? $.CGEventCreateScrollWheelEvent2(null, 1, 2, vertical, horizontal, 0)
    : $.CGEventCreateScrollWheelEvent(null, 1, 1, vertical);
  if (flags) $.CGEventSetFlags(event, flags);
  $.CGEventPost(0, event);
}
`;

/** A number as script text; anything else never reaches a script. */
function n(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`${value} is not a number a step can use.`);
  return String(value);
}

function pointLine(at: Point | undefined): string {
  return at ? `const p = { x: ${n(at.x)}, y: ${n(at.y)} };` : 'const p = pointer();';
}

/** The scripts of the steps, prelude first. */
export const macScripts = {
  move: (at: Point) => `${MAC_PRELUDE}mouse(${MOVED}, ${n(at.x)}, ${n(at.y)}, 0, 0, 0);\n`,
  click(at: Point | undefined, button: Button, count: number, modifiers: readonly Modifier[]): string {
    const { down, up, number } = BUTTON[button];
    const flags = n(macFlags(modifiers));
    const lines = [pointLine(at), `mouse(${MOVED}, p.x, p.y, 0, 0, 0);`, 'pause();'];
    for (let state = 1; state <= count; state += 1) {
      lines.push(`mouse(${down}, p.x, p.y, ${number}, ${state}, ${flags});`);
      lines.push(`mouse(${up}, p.x, p.y, ${number}, ${state}, ${flags});`);
    }
    return `${MAC_PRELUDE}${lines.join('\n')}\n`;
  },
  drag(from: Point, to: Point, modifiers: readonly Modifier[]): string {
    const flags = n(macFlags(modifiers));
    const lines = [
      `mouse(${MOVED}, ${n(from.x)}, ${n(from.y)}, 0, 0, 0);`,
      `mouse(1, ${n(from.x)}, ${n(from.y)}, 0, 1, ${flags});`,
      'pause();',
    ];
    for (let step = 1; step <= 10; step += 1) {
      const x = Math.round(from.x + ((to.x - from.x) * step) / 10);
      const y = Math.round(from.y + ((to.y - from.y) * step) / 10);
      lines.push(`mouse(${DRAGGED}, ${n(x)}, ${n(y)}, 0, 0, ${flags});`, 'pause();');
    }
    lines.push(`mouse(2, ${n(to.x)}, ${n(to.y)}, 0, 1, ${flags});`);
    return `${MAC_PRELUDE}${lines.join('\n')}\n`;
  },
  scroll(
    at: Point | undefined,
    direction: Direction,
    amount: number,
    modifiers: readonly Modifier[],
  ): string {
    const { vertical, horizontal } = WHEEL[direction];
    return `${MAC_PRELUDE}${[
      pointLine(at),
      `mouse(${MOVED}, p.x, p.y, 0, 0, 0);`,
      `for (let i = 0; i < ${n(amount)}; i++) { wheel(${vertical}, ${horizontal}, ${n(macFlags(modifiers))}); pause(); }`,
    ].join('\n')}\n`;
  },
  /** Presses a key code; fails for a key macOS has no code for. */
  key(combo: string, repeat: number): string {
    const { modifiers, key } = splitCombo(combo);
    const code = macKey(key);
    if (code === undefined) throw new Error(`Tumbit cannot press "${key}" on a Mac.`);
    const flags = n(macFlags(modifiers));
    return `${MAC_PRELUDE}for (let i = 0; i < ${n(repeat)}; i++) { key(${n(code)}, true, ${flags}); key(${n(code)}, false, ${flags}); pause(); }\n`;
  },
  paste: () =>
    `${MAC_PRELUDE}key(${V_KEY}, true, ${MAC_FLAGS.super});\nkey(${V_KEY}, false, ${MAC_FLAGS.super});\n`,
  front: `ObjC.import('AppKit');
function run() {
  const app = $.NSWorkspace.sharedWorkspace.frontmostApplication;
  if (!app || app.isNil()) return '';
  return [app.localizedName.js, app.bundleIdentifier.js].filter(Boolean).join(' ');
}
`,
};

// The clipboard's scripts. What they carry comes and goes on their input and output, never in the text.
const READ_INPUT = `function input() {
  const data = $.NSFileHandle.fileHandleWithStandardInput.readDataToEndOfFile;
  return $.NSString.alloc.initWithDataEncoding(data, $.NSUTF8StringEncoding).js;
}
`;

/** Every item of the clipboard with all of its formats, as JSON of base64 data by type. */
export const KEEP_CLIPBOARD = `ObjC.import('AppKit');
function run() {
  const items = $.NSPasteboard.generalPasteboard.pasteboardItems;
  const kept = [];
  if (!items || items.isNil()) return '[]';
  for (let i = 0; i < items.count; i++) {
    const item = items.objectAtIndex(i);
    const types = item.types;
    const formats = [];
    for (let j = 0; j < types.count; j++) {
      const type = types.objectAtIndex(j);
      const data = item.dataForType(type);
      if (data && !data.isNil()) formats.push([type.js, data.base64EncodedStringWithOptions(0).js]);
    }
    kept.push(formats);
  }
  return JSON.stringify(kept);
}
`;

export const RESTORE_CLIPBOARD = `ObjC.import('AppKit');
${READ_INPUT}function run() {
  const kept = JSON.parse(input());
  const board = $.NSPasteboard.generalPasteboard;
  board.clearContents;
  const items = kept.map((formats) => {
    const item = $.NSPasteboardItem.alloc.init;
    for (const [type, data] of formats) {
      item.setDataForType($.NSData.alloc.initWithBase64EncodedStringOptions(data, 0), type);
    }
    return item;
  });
  if (items.length > 0) board.writeObjects($(items));
  return '';
}
`;

export const PUT_TEXT = `ObjC.import('AppKit');
${READ_INPUT}function run() {
  const board = $.NSPasteboard.generalPasteboard;
  board.clearContents;
  board.setStringForType($(input()), $.NSPasteboardTypeString);
  return '';
}
`;

/** The clipboard as typing needs it: kept, given the text, and put back. */
export interface MacClipboard {
  keep(signal: AbortSignal): Promise<string>;
  put(text: string, signal: AbortSignal): Promise<void>;
  /** Puts back what `keep` gave; clears the clipboard when it held nothing. */
  restore(kept: string): Promise<void>;
}

/** The clipboard's whole content can be large (a picture); this much is kept. */
const CLIPBOARD_CAP = 64 * 1024 * 1024;

export interface MacInput {
  env: Env;
  run?: RunTool;
  /** Whether the app is a trusted accessibility client, asked without prompting the person. */
  trusted: () => boolean;
  clipboard?: MacClipboard;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class MacDriver implements InputDriver {
  readonly #env: Env;
  readonly #run: RunTool;
  readonly #trusted: () => boolean;
  readonly #clipboard: MacClipboard;

  constructor(options: MacInput) {
    this.#env = options.env;
    this.#run = options.run ?? runTool;
    this.#trusted = options.trusted;
    this.#clipboard = options.clipboard ?? this.#systemClipboard();
  }

  #osascript(
    script: string,
    run: { timeoutMs?: number; signal?: AbortSignal; input?: string; maxOutput?: number } = {},
  ): Promise<string> {
    return this.#run('osascript', automationArgs(script), {
      timeoutMs: CHILD_LIMITS.inputStep.timeoutMs,
      env: this.#env,
      ...run,
    });
  }

  #systemClipboard(): MacClipboard {
    return {
      keep: async (signal) => {
        const kept = (await this.#osascript(KEEP_CLIPBOARD, { signal, maxOutput: CLIPBOARD_CAP })).trim();
        // What cannot be put back is not given away: typing stops before the clipboard is touched.
        if (!Array.isArray(JSON.parse(kept))) throw new Error('The clipboard could not be kept.');
        return kept;
      },
      put: async (text, signal) => {
        await this.#osascript(PUT_TEXT, { signal, input: text });
      },
      restore: async (kept) => {
        await this.#osascript(RESTORE_CLIPBOARD, { input: kept });
      },
    };
  }

  async #step(script: string, signal: AbortSignal): Promise<void> {
    await this.#osascript(script, { signal });
  }

  move(at: Point, signal: AbortSignal): Promise<void> {
    return this.#step(macScripts.move(at), signal);
  }

  click(
    at: Point | undefined,
    button: Button,
    count: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void> {
    return this.#step(macScripts.click(at, button, count, modifiers), signal);
  }

  drag(from: Point, to: Point, modifiers: readonly Modifier[], signal: AbortSignal): Promise<void> {
    return this.#step(macScripts.drag(from, to, modifiers), signal);
  }

  scroll(
    at: Point | undefined,
    direction: Direction,
    amount: number,
    modifiers: readonly Modifier[],
    signal: AbortSignal,
  ): Promise<void> {
    return this.#step(macScripts.scroll(at, direction, amount, modifiers), signal);
  }

  /** Types through the clipboard, which holds the person's content again afterwards, also when the
   *  paste failed. */
  async type(text: string, signal: AbortSignal): Promise<void> {
    const kept = await this.#clipboard.keep(signal);
    let failure: unknown;
    try {
      await this.#clipboard.put(text, signal);
      await this.#step(macScripts.paste(), signal);
      await wait(PASTE_WAIT_MS);
    } catch (error) {
      failure = error;
    }
    try {
      await this.#clipboard.restore(kept);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
  }

  async key(combo: string, repeat: number, signal: AbortSignal): Promise<void> {
    await this.#step(macScripts.key(combo, repeat), signal);
  }

  async allowed(): Promise<boolean> {
    try {
      return this.#trusted();
    } catch {
      return false;
    }
  }

  async front(signal?: AbortSignal): Promise<string | undefined> {
    try {
      const printed = await this.#osascript(macScripts.front, {
        timeoutMs: CHILD_LIMITS.check.timeoutMs,
        ...(signal ? { signal } : {}),
      });
      const named = (printed.split('\n', 1)[0] ?? '').trim();
      return named === '' ? undefined : named;
    } catch {
      return undefined;
    }
  }
}
