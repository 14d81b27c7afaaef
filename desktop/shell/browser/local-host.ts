// Whether a host name means this computer or a private network, in every spelling a resolver or a
// web engine may read as such. Names are matched as written; numbers are read the way the address
// parsers read them (decimal, octal, hex, short forms, IPv4 inside IPv6), and a spelling that any
// common reading puts on a local address counts as local.

/** A block of addresses: its first address and the number of fixed leading bits. */
type Block = readonly [address: string, bits: number];

export const LOCAL_HOST = {
  /** Names, compared lower-cased and without their final dots ("localhost." is "localhost"). */
  names: [/^localhost$/, /\.localhost$/, /\.local$/],
  /** This network (0.0.0.0 among it), loopback, private, link-local and shared (carrier-grade) blocks. */
  ipv4: [
    ['0.0.0.0', 8],
    ['127.0.0.0', 8],
    ['10.0.0.0', 8],
    ['192.168.0.0', 16],
    ['172.16.0.0', 12],
    ['169.254.0.0', 16],
    ['100.64.0.0', 10],
  ] satisfies Block[],
  /** The unspecified address, loopback, unique local and link-local blocks. */
  ipv6: [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
  ] satisfies Block[],
} as const;

/** Whether a host name (without a port; IPv6 with or without brackets) matches `LOCAL_HOST`. */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.+$/, '');
  if (!name) return false;
  if (LOCAL_HOST.names.some((pattern) => pattern.test(name))) return true;
  return ipv4Readings(name).some(isLocalIpv4) || ipv6Readings(name).some(isLocalIpv6);
}

const V4_BLOCKS = LOCAL_HOST.ipv4.map(([address, bits]) => [ipv4Readings(address)[0]!, bits] as const);
const V6_BLOCKS = LOCAL_HOST.ipv6.map(([address, bits]) => [ipv6Readings(address)[0]!, bits] as const);

function isLocalIpv4(address: number): boolean {
  return V4_BLOCKS.some(([base, bits]) => {
    const size = 2 ** (32 - bits);
    return Math.floor(address / size) === Math.floor(base / size);
  });
}

function isLocalIpv6(address: bigint): boolean {
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d) addresses reach the IPv4 address inside.
  const high = address >> 32n;
  if (high === 0xffffn || high === 0n) return isLocalIpv4(Number(address & 0xffffffffn));
  return V6_BLOCKS.some(([base, bits]) => address >> BigInt(128 - bits) === base >> BigInt(128 - bits));
}

/**
 * The IPv4 addresses a text may stand for: as web engines and the system read it (a leading 0x is hex,
 * a leading 0 octal; one to four parts, the last filling the bytes left), and with leading zeros read
 * as decimal, as other parsers do, part by part.
 */
function ipv4Readings(text: string): number[] {
  const parts = text.split('.');
  if (parts.length > 1 && parts.at(-1) === '') parts.pop();
  if (parts.length > 4) return [];
  let readings: number[][] = [[]];
  for (const part of parts) {
    const values = partReadings(part);
    readings = readings.flatMap((reading) => values.map((value) => [...reading, value]));
  }
  const addresses = new Set<number>();
  for (const numbers of readings) {
    const last = numbers.pop()!;
    if (numbers.some((number) => number > 255) || last >= 256 ** (4 - numbers.length)) continue;
    addresses.add(numbers.reduce((sum, number, index) => sum + number * 256 ** (3 - index), last));
  }
  return [...addresses];
}

function partReadings(part: string): number[] {
  if (/^0x[0-9a-f]*$/i.test(part)) return [part.length === 2 ? 0 : Number.parseInt(part.slice(2), 16)];
  if (!/^\d+$/.test(part)) return [];
  const decimal = Number.parseInt(part, 10);
  return /^0[0-7]+$/.test(part) ? [...new Set([Number.parseInt(part, 8), decimal])] : [decimal];
}

/** The IPv6 addresses a text may stand for (more than one only when an IPv4 tail reads two ways). */
function ipv6Readings(text: string): bigint[] {
  let inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  const zone = inner.indexOf('%');
  if (zone >= 0) inner = inner.slice(0, zone);
  const lastColon = inner.lastIndexOf(':');
  if (lastColon < 0) return [];
  const tail = inner.slice(lastColon + 1);
  if (!tail.includes('.')) {
    const address = readIpv6(inner);
    return address === null ? [] : [address];
  }
  // An IPv4 tail stands for the last two groups.
  const head = inner.slice(0, lastColon + 1);
  const readings: bigint[] = [];
  for (const v4 of ipv4Readings(tail)) {
    const address = readIpv6(`${head}${(v4 >>> 16).toString(16)}:${(v4 & 0xffff).toString(16)}`);
    if (address !== null) readings.push(address);
  }
  return readings;
}

function readIpv6(text: string): bigint | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (groups.flat().some((group) => !/^[0-9a-f]{1,4}$/i.test(group))) return null;
  const [front = [], back = []] = groups;
  const count = front.length + back.length;
  if (halves.length === 1 ? count !== 8 : count > 7) return null;
  const all = [...front, ...Array<string>(8 - count).fill('0'), ...back];
  return all.reduce((sum, group) => (sum << 16n) | BigInt(Number.parseInt(group, 16)), 0n);
}
