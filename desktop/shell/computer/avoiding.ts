// The apps the assistant must leave alone during a call, found by name in a text that names an app.
import type { AvoidEntry } from '../bridge/records';

const WORD = /[a-z0-9]/;

function boundary(char: string | undefined): boolean {
  return char === undefined || !WORD.test(char);
}

function standsIn(text: string, app: string): boolean {
  for (let at = text.indexOf(app); at !== -1; at = text.indexOf(app, at + 1)) {
    if (boundary(text[at - 1]) && boundary(text[at + app.length])) return true;
  }
  return false;
}

/** The first entry whose app stands in the text as a whole word, case ignored; names are matched
 *  character for character, never as patterns. */
export function avoiding(text: string, avoid: readonly AvoidEntry[]): AvoidEntry | undefined {
  const said = text.toLowerCase();
  return avoid.find((entry) => entry.app !== '' && standsIn(said, entry.app.toLowerCase()));
}
