import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildVersion } from './build-version.mjs';

// semver's own form of a release version: three numbers, none with a leading zero.
const SEMVER = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

describe('the build version', () => {
  it('keeps the form of the current manifest version', () => {
    expect(buildVersion(new Date('2026-11-21T12:22:00Z'))).toBe('2026.1121.1222');
  });

  it.each([
    ['2026-01-21T12:22:00Z', '2026.121.1222'],
    ['2026-02-21T12:22:00Z', '2026.221.1222'],
    ['2026-03-21T12:22:00Z', '2026.321.1222'],
    ['2026-04-21T12:22:00Z', '2026.421.1222'],
    ['2026-05-21T12:22:00Z', '2026.521.1222'],
    ['2026-06-21T12:22:00Z', '2026.621.1222'],
    ['2026-07-21T12:22:00Z', '2026.721.1222'],
    ['2026-08-21T12:22:00Z', '2026.821.1222'],
    ['2026-09-21T12:22:00Z', '2026.921.1222'],
    ['2026-10-21T12:22:00Z', '2026.1021.1222'],
    ['2026-11-21T12:22:00Z', '2026.1121.1222'],
    ['2026-12-21T12:22:00Z', '2026.1221.1222'],
    ['2026-03-05T09:07:00Z', '2026.305.907'],
    ['2026-10-01T00:05:00Z', '2026.1001.5'],
    ['2027-01-01T00:00:59Z', '2027.101.0'],
  ])('at %s is %s, valid semver', (at, version) => {
    const made = buildVersion(new Date(at));
    expect(made).toBe(version);
    expect(made).toMatch(SEMVER);
  });

  it('grows with the build time across months, days and the year', () => {
    const times = [
      '2026-01-31T23:59:00Z',
      '2026-02-01T00:00:00Z',
      '2026-09-30T09:59:00Z',
      '2026-09-30T10:00:00Z',
      '2026-10-01T00:00:00Z',
      '2026-12-31T23:59:00Z',
      '2027-01-01T00:00:00Z',
    ].map((at) => buildVersion(new Date(at)).split('.').map(Number));
    for (let i = 1; i < times.length; i++) {
      const [before, after] = [times[i - 1] ?? [], times[i] ?? []];
      const order = before.findIndex((field, at) => field !== after[at]);
      expect((after[order] ?? 0) > (before[order] ?? 0)).toBe(true);
    }
  });

  it('the manifest carries a valid semver version', () => {
    const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(manifest.version).toMatch(SEMVER);
  });
});
