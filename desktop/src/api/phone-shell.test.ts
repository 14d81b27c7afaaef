import { describe, expect, it, vi } from 'vitest';
import {
  saveThroughShellOn,
  sendShellCommandTo,
  shellCommandLink,
  UPDATE_FOR_COMMANDS,
  UPDATE_FOR_SAVING,
  voiceEventOf,
} from './phone-shell';

const place = () => ({ location: { href: 'https://app.test/' } });

describe('phone shell commands', () => {
  it('builds the command link with each parameter as a query value', () => {
    expect(shellCommandLink('call', { conversation_id: 'c/1', purpose: 'talk' })).toBe(
      'sorvane://call?conversation_id=c%2F1&purpose=talk',
    );
    expect(shellCommandLink('call-end')).toBe('sorvane://call-end');
  });

  it('posts JSON text to the Android object, opens the link on iOS and does nothing elsewhere', () => {
    const postMessage = vi.fn();
    sendShellCommandTo('android', { ...place(), sorvaneNative: { postMessage } }, 'call-mute', {
      muted: 'true',
    });
    expect(postMessage).toHaveBeenCalledWith(
      JSON.stringify({ type: 'command', url: 'sorvane://call-mute?muted=true' }),
    );

    const ios = place();
    sendShellCommandTo('ios', ios, 'workspace-retry');
    expect(ios.location.href).toBe('sorvane://workspace-retry');

    const web = place();
    sendShellCommandTo(null, web, 'workspace-retry');
    expect(web.location.href).toBe('https://app.test/');
  });

  it('fails on Android when the shell object is missing', () => {
    expect(() => sendShellCommandTo('android', place(), 'call-end')).toThrow(UPDATE_FOR_COMMANDS);
  });
});

describe('the voice event', () => {
  it.each([
    [{ phase: 'connected', conversationId: 'c1', muted: false }, true],
    [{ phase: 'connecting', conversationId: 'c1' }, true],
    [{ phase: 'connected' }, false],
    [{ phase: 'ended' }, true],
    [{ phase: 'failed', error: 'No line' }, true],
    [{ phase: 'ringing', conversationId: 'c1' }, false],
    ['connected', false],
  ])('%j passes: %s', (detail, passes) => {
    const event = voiceEventOf(detail);
    expect(event !== null).toBe(passes);
    if (event) expect(event).toEqual(detail);
  });
});

describe('saving a file through the phone shell', () => {
  const file = new Blob(['hi'], { type: 'text/plain' });

  it('sends the bytes in base64 as an object on iOS and as JSON text on Android', async () => {
    const ios = vi.fn();
    await saveThroughShellOn(
      'ios',
      { ...place(), webkit: { messageHandlers: { sorvane: { postMessage: ios } } } },
      file,
      'a.txt',
    );
    expect(ios).toHaveBeenCalledWith({
      type: 'download',
      filename: 'a.txt',
      mime: 'text/plain',
      data: 'aGk=',
    });

    const android = vi.fn();
    await saveThroughShellOn(
      'android',
      { ...place(), sorvaneNative: { postMessage: android } },
      new Blob(['hi']),
      'b',
    );
    expect(JSON.parse(android.mock.calls[0]?.[0])).toEqual({
      type: 'download',
      filename: 'b',
      mime: 'application/octet-stream',
      data: 'aGk=',
    });
  });

  it.each([
    ['outside a phone shell', null, place()],
    ['when the iOS handler is missing', 'ios' as const, place()],
    ['when the Android object is missing', 'android' as const, { ...place(), sorvaneNative: {} }],
  ])('fails %s', async (_, platform, host) => {
    await expect(saveThroughShellOn(platform, host, file, 'a.txt')).rejects.toThrow(UPDATE_FOR_SAVING);
  });
});
