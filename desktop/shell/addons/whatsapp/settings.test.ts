import { describe, expect, it } from 'vitest';
import { allowedAddress, whatsAppSettings } from './settings';

describe('the WhatsApp settings', () => {
  it.each([
    [
      'a release',
      {},
      false,
      'https://web.whatsapp.com/',
      ['web.whatsapp.com', 'mmg.whatsapp.net'],
      ['127.0.0.1'],
    ],
    [
      'a release given an address',
      { SORVANE_WHATSAPP_URL: 'http://127.0.0.1:8713/' },
      false,
      'https://web.whatsapp.com/',
      ['whatsapp.com'],
      ['127.0.0.1'],
    ],
    [
      'a development copy given the stand-in',
      { SORVANE_WHATSAPP_URL: 'http://127.0.0.1:8713/' },
      true,
      'http://127.0.0.1:8713/',
      ['127.0.0.1', 'web.whatsapp.com'],
      ['127.0.0.2', 'evilwhatsapp.com', 'whatsapp.com.example'],
    ],
  ])(
    '%s loads its address and navigates only to its hosts',
    (_name, env, development, address, allowed, refused) => {
      const settings = whatsAppSettings(env, development);
      expect(settings.address).toBe(address);
      for (const host of allowed) expect(allowedAddress(settings, `https://${host}/x`)).toBe(true);
      for (const host of refused) expect(allowedAddress(settings, `https://${host}/x`)).toBe(false);
    },
  );

  it('refuses an address that does not parse', () => {
    expect(allowedAddress(whatsAppSettings({}, false), 'whatsapp.com')).toBe(false);
  });
});
