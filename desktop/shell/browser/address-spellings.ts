// Test support: generated spellings of IPv4 addresses in the local blocks, in every form parsers read.
import fc from 'fast-check';

/** This network, loopback, private, link-local and shared blocks, as [first octets, fixed bits]. */
const BLOCKS = (
  [
    [[0], 8],
    [[127], 8],
    [[10], 8],
    [[192, 168], 16],
    [[172, 16], 12],
    [[169, 254], 16],
    [[100, 64], 10],
  ] as const
).map(([octets, bits]) => ({
  start: [0, 1, 2, 3].reduce((sum, index) => sum * 256 + ((octets as readonly number[])[index] ?? 0), 0),
  size: 2 ** (32 - bits),
}));

/** Whether a 32-bit address lies in one of the local blocks, worked out apart from the code under test. */
export function inLocalBlock(address: number): boolean {
  return BLOCKS.some(({ start, size }) => address >= start && address < start + size);
}

/** An address of one of the local IPv4 blocks, as a 32-bit number. */
export const localIpv4 = fc
  .constantFrom(...BLOCKS)
  .chain(({ start, size }) => fc.integer({ min: start, max: start + size - 1 }));

export type Radix = 'decimal' | 'zeros' | 'octal' | 'hex';

/** One number in one of the radixes address parsers read; `zeros` is decimal with leading zeros. */
function spell(value: number, radix: Radix, padding: number, upper: boolean): string {
  if (radix === 'hex') return `${upper ? '0X' : '0x'}${'0'.repeat(padding)}${value.toString(16)}`;
  if (radix === 'octal') return `0${'0'.repeat(padding)}${value.toString(8)}`;
  if (radix === 'zeros') return `${'0'.repeat(padding + 1)}${value}`;
  return String(value);
}

const part = fc.record({
  radix: fc.constantFrom<Radix>('decimal', 'zeros', 'octal', 'hex'),
  padding: fc.integer({ min: 0, max: 3 }),
  upper: fc.boolean(),
});

/** The address split into 1 to 4 parts, the last one filling the bytes left (127.1, 10.0.65535, …). */
export function shortForm(address: number, parts: number): number[] {
  const lastBytes = 5 - parts;
  const head = [24, 16, 8].slice(0, parts - 1).map((shift) => Math.floor(address / 2 ** shift) % 256);
  return [...head, address % 256 ** lastBytes];
}

/** Every way we know to write an IPv4 address, with the radixes it was written in. */
export const ipv4Spelling = fc
  .record({
    address: localIpv4,
    parts: fc.integer({ min: 1, max: 4 }),
    radixes: fc.array(part, { minLength: 4, maxLength: 4 }),
    mapped: fc.constantFrom('none', 'dotted', 'groups', 'full'),
    trailingDot: fc.boolean(),
  })
  .map(({ address, parts, radixes, mapped, trailingDot }) => {
    const hex = (value: number) => value.toString(16);
    const groups = `${hex(Math.floor(address / 65536))}:${hex(address % 65536)}`;
    if (mapped === 'groups') return { text: `[::ffff:${groups}]`, radixes: [] as Radix[] };
    if (mapped === 'full') return { text: `[0:0:0:0:0:ffff:${groups}]`, radixes: [] as Radix[] };
    const numbers = mapped === 'dotted' ? shortForm(address, 4) : shortForm(address, parts);
    const used = numbers.map((_, index) => (mapped === 'dotted' ? 'decimal' : radixes[index]!.radix));
    const dotted = numbers
      .map((value, index) => spell(value, used[index]!, radixes[index]!.padding, radixes[index]!.upper))
      .join('.');
    if (mapped === 'dotted') return { text: `[::ffff:${dotted}]`, radixes: used };
    return { text: trailingDot ? `${dotted}.` : dotted, radixes: used };
  });
