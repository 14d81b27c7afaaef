// For the controls' tests: a small stand-in for the accessibility tool, a Node script that answers by its
// arguments from a script the test writes into the tool's home folder, and logs every command it was
// given. It runs through the real runner, as the real tool would.
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Axtrell } from './axtrell';

/** One reply of the stand-in: the answer as its last line, raw lines before or instead, an exit code, a
 *  pause before it ends, or its own environment as the answer. */
export interface Reply {
  answer?: unknown;
  lines?: string[];
  exit?: number;
  sleepMs?: number;
  env?: boolean;
}

/** Replies for the commands whose arguments begin with `when`; the n-th such command gets the n-th reply
 *  (the last one repeats). The first rule that fits wins. */
export interface Rule {
  when: string[];
  replies: Reply[];
}

const TOOL = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const home = process.env.AXTRELL_HOME;
const args = process.argv.slice(2);
fs.appendFileSync(path.join(home, 'calls.jsonl'), JSON.stringify(args) + '\\n');
const rules = JSON.parse(fs.readFileSync(path.join(home, 'script.json'), 'utf8'));
const countsFile = path.join(home, 'counts.json');
const counts = fs.existsSync(countsFile) ? JSON.parse(fs.readFileSync(countsFile, 'utf8')) : {};
const index = rules.findIndex((rule) => rule.when.every((word, i) => args[i] === word));
if (index === -1) {
  process.stdout.write(JSON.stringify({ ok: false, error: { code: 'UNSCRIPTED', message: 'Unscripted: ' + args.join(' ') } }) + '\\n');
  process.exit(2);
}
const used = counts[index] || 0;
counts[index] = used + 1;
fs.writeFileSync(countsFile, JSON.stringify(counts));
const replies = rules[index].replies;
const reply = replies[Math.min(used, replies.length - 1)];
for (const line of reply.lines || []) process.stdout.write(line + '\\n');
if (reply.env) process.stdout.write(JSON.stringify({ ok: true, data: process.env }) + '\\n');
if (reply.answer !== undefined) process.stdout.write(JSON.stringify(reply.answer) + '\\n');
setTimeout(() => process.exit(reply.exit || 0), reply.sleepMs || 0);
`;

export interface FakeTool {
  folder: string;
  home: string;
  binary: string;
  /** A runner on the stand-in with its home set, as `found` would make it. */
  runner(env?: Record<string, string>): Axtrell;
  script(rules: Rule[]): Promise<void>;
  /** Every command the stand-in was given, in order. */
  calls(): Promise<string[][]>;
  remove(): Promise<void>;
}

export async function fakeTool(name = 'axtrell'): Promise<FakeTool> {
  const folder = await mkdtemp(join(tmpdir(), 'axtrell-'));
  const home = join(folder, 'home');
  const binary = join(folder, name);
  await writeFile(binary, TOOL);
  await chmod(binary, 0o755);
  await mkdir(home);
  return {
    folder,
    home,
    binary,
    runner: (env = { PATH: process.env.PATH ?? '' }) => new Axtrell(binary, { ...env, AXTRELL_HOME: home }),
    script: async (rules) => {
      await writeFile(join(home, 'script.json'), JSON.stringify(rules));
      await rm(join(home, 'counts.json'), { force: true });
      await rm(join(home, 'calls.jsonl'), { force: true });
    },
    calls: async () => {
      const text = await readFile(join(home, 'calls.jsonl'), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as string[]);
    },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/** The answer of a tool that works here. */
export const STATUS: Rule = {
  when: ['status'],
  replies: [{ answer: { ok: true, data: { supported_surfaces: ['window'] } } }],
};
