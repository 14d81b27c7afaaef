// `npm test`: prepares the machine, runs the checks (types, lint, format), builds the interface and
// runs every test: unit, DOM and real browser.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { prepare } from './prepare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function step(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

prepare();
step('npm', ['run', '--silent', 'check']);
step('npm', ['run', '--silent', 'build']);
step('npx', ['vitest', 'run', ...process.argv.slice(2)]);
