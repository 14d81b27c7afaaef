import { describe, expect, it } from 'vitest';
import { feedAddress } from './feed-address';

describe('the live feed address', () => {
  it.each([
    ['http://127.0.0.1:8710/api/v1', 'app://sorvane/#/chat', 'ws://127.0.0.1:8710/api/v1/live'],
    ['https://api.sorvane.invalid/api/v1', 'app://sorvane/', 'wss://api.sorvane.invalid/api/v1/live'],
    ['/api/v1', 'https://app.sorvane.invalid/#/inbox', 'wss://app.sorvane.invalid/api/v1/live'],
    ['/api/v1', 'http://127.0.0.1:8710/', 'ws://127.0.0.1:8710/api/v1/live'],
  ])('of %s on %s is %s', (api, page, address) => {
    expect(feedAddress(api, page)).toBe(address);
  });
});
