// The harmful-site check's canonical form and expressions over addresses made to be hard: escapes
// nested as deep as the address is long ("%25" again and again before "41"), long runs of dots in the
// host and of slashes, "." and ".." in the path, and a long run of digits where an IPv4 part could be.
// An address of 200,000 characters is read once against one of 50,000 read four times in the same
// run: about 1× when the work grows with the address, falling behind when it grows faster.
import { bench, describe } from 'vitest';
import { expressions } from '../desktop/shell/browser/safe-browsing';

function hardAddress(length: number): string {
  const quarter = Math.floor(length / 4);
  const host = `a${'.'.repeat(quarter / 2)}b.${'0'.repeat(quarter / 2)}1`;
  const nested = `${'%25'.repeat(quarter / 3)}41`;
  const path = `/${'x/./../'.repeat(quarter / 14)}${'/'.repeat(quarter / 2)}${nested}`;
  return `http://${host}${path}?${'%2525'.repeat(quarter / 5)}`;
}

const short = hardAddress(50_000);
const long = hardAddress(200_000);

describe('harmful-site expressions', () => {
  bench('200,000 characters, once', () => {
    expressions(long);
  });
  bench('50,000 characters, four times (reference)', () => {
    for (let n = 0; n < 4; n++) expressions(short);
  });
});
