// The build version: the year, then the month and day, then the hour and minute of the build (UTC), as
// year.MMDD.HHMM read as numbers. Each field is written without leading zeros, so the version is valid
// semver in every month and every hour, and later builds still compare as greater.
// `node scripts/build-version.mjs` prints the version of now; `--write` sets it in package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The version of a build made at `at`. */
export function buildVersion(at) {
  const dayOfYear = (at.getUTCMonth() + 1) * 100 + at.getUTCDate();
  const timeOfDay = at.getUTCHours() * 100 + at.getUTCMinutes();
  return `${at.getUTCFullYear()}.${dayOfYear}.${timeOfDay}`;
}

/** Sets the app's version in package.json to the version of a build made now; answers it. */
export function stampVersion(at = new Date()) {
  const version = buildVersion(at);
  const manifest = new URL('../package.json', import.meta.url);
  const text = readFileSync(manifest, 'utf8');
  if (!/"version": "[^"]*"/.test(text)) throw new Error('package.json has no version to set.');
  writeFileSync(manifest, text.replace(/"version": "[^"]*"/, `"version": "${version}"`));
  return version;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(process.argv.includes('--write') ? stampVersion() : buildVersion(new Date()));
}
