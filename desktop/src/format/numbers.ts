// Numbers in the page's locale.

const MINUS = '\u2212';

export function formatNumber(value: number): string {
  return new Intl.NumberFormat().format(value);
}

/** The magnitude with at most one decimal; negatives carry the minus sign U+2212, positives no sign. */
export function formatSigned(value: number): string {
  const magnitude = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 }).format(Math.abs(value));
  // A value that rounds to zero reads as zero, not as a negative zero.
  const negative = value < 0 && Math.abs(value) >= 0.05;
  return negative ? `${MINUS}${magnitude}` : magnitude;
}

/** The number and the noun, with "s" unless the number is exactly 1. */
export function countOf(count: number, noun: string): string {
  return `${formatNumber(count)} ${noun}${count === 1 ? '' : 's'}`;
}
