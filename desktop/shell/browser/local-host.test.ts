import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inLocalBlock, ipv4Spelling, shortForm } from './address-spellings';
import { isLocalHost } from './local-host';

describe('isLocalHost', () => {
  it.each([
    // names
    ['localhost', true],
    ['LocalHost', true],
    ['localhost.', true],
    ['app.localhost', true],
    ['printer.local', true],
    ['Printer.LOCAL.', true],
    ['localhost.example.com', false],
    ['notlocalhost', false],
    ['local', false],
    ['example.local.test', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    ['.', false],
    // this network
    ['0.0.0.0', true],
    ['0', true],
    ['0x0', true],
    ['0.0', true],
    ['00.00.00.00', true],
    // loopback, every spelling
    ['127.0.0.1', true],
    ['127.0.0.1.', true],
    ['127.255.3.4', true],
    ['127.1', true],
    ['127.0.1', true],
    ['127.000.000.001', true],
    ['0177.0.0.1', true],
    ['0x7f.0.0.1', true],
    ['0X7F.0x0.0.0x1', true],
    ['0x7f.1', true],
    ['2130706433', true],
    ['0x7f000001', true],
    ['017700000001', true],
    // the octal reading is 87.0.0.1, the decimal one loopback
    ['0127.0.0.1', true],
    // private networks
    ['10.0.0.1', true],
    ['10.1', true],
    ['012.0.0.1', true],
    ['010.0.0.1', true],
    ['167772161', true],
    ['192.168.1.1', true],
    ['192.168.257', true],
    ['0300.0250.1.1', true],
    ['0xc0a80101', true],
    ['3232235777', true],
    ['172.16.0.1', true],
    ['172.31.0.1', true],
    ['172.31.255.255', true],
    ['0xac1f0001', true],
    ['169.254.169.254', true],
    ['0xa9fea9fe', true],
    ['100.64.0.1', true],
    ['100.127.255.255', true],
    // public neighbours of the local blocks
    ['172.32.0.1', false],
    ['172.15.255.255', false],
    ['100.128.0.1', false],
    ['100.63.255.255', false],
    ['11.0.0.1', false],
    ['192.169.0.1', false],
    ['169.255.0.1', false],
    ['128.0.0.1', false],
    ['8.8.8.8', false],
    ['0x08080808', false],
    ['134744072', false],
    // not addresses at all
    ['256.0.0.1', false],
    ['1.2.3.4.5', false],
    ['4294967296', false],
    // IPv6
    ['::1', true],
    ['[::1]', true],
    ['[0:0:0:0:0:0:0:1]', true],
    ['[0000::0001]', true],
    ['::', true],
    ['[::]', true],
    ['[0::0]', true],
    ['[::ffff:127.0.0.1]', true],
    ['[::ffff:7f00:1]', true],
    ['[0:0:0:0:0:FFFF:7F00:0001]', true],
    ['[::ffff:10.0.0.1]', true],
    ['[::ffff:c0a8:101]', true],
    ['[::ffff:0.0.0.0]', true],
    ['[::ffff:0177.0.0.1]', true],
    ['[::127.0.0.1]', true],
    ['[::7f00:1]', true],
    ['[fc00::1]', true],
    ['[fd12:3456:789a::1]', true],
    ['[FD00::]', true],
    ['[fe80::1]', true],
    ['fe80::1%eth0', true],
    ['[febf:ffff::]', true],
    ['[fc::1]', false],
    ['[fbff::1]', false],
    ['[fe7f::1]', false],
    ['[fec0::1]', false],
    ['[2001:db8::1]', false],
    ['[::ffff:8.8.8.8]', false],
    ['[::ffff:808:808]', false],
    ['[1:2:3:4:5:6:7:8:9]', false],
    ['[1::2::3]', false],
    ['[::1', false],
  ])('%s: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('spellings of local IPv4 addresses', () => {
  it('never pass as public', () => {
    fc.assert(
      fc.property(ipv4Spelling, ({ text }) => {
        expect(isLocalHost(text), text).toBe(true);
      }),
      { seed: 3_105, numRuns: 2_000 },
    );
  });

  it('leave public addresses public', () => {
    const publicIpv4 = fc.integer({ min: 0, max: 2 ** 32 - 1 }).filter((address) => !inLocalBlock(address));
    fc.assert(
      fc.property(publicIpv4, (address) => {
        const dotted = shortForm(address, 4).join('.');
        expect(isLocalHost(dotted), dotted).toBe(false);
        expect(isLocalHost(`[::ffff:${dotted}]`), dotted).toBe(false);
      }),
      { seed: 3_106, numRuns: 500 },
    );
  });
});
