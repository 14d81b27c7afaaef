import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, LiveFrameUploader, postLiveFrame } from './frame-uploader';
import type { BrowserFrame } from './live-picture';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const frame = (name: string): BrowserFrame => ({
  data: btoa(name),
  url: `https://shop.example/${name}`,
  title: name,
  place: null,
});

/** A post that waits until the test answers it, and the names of the frames posted. */
function manualPost() {
  const posted: string[] = [];
  const answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const post = vi.fn(
    (sent: BrowserFrame) =>
      new Promise<unknown>((resolve, reject) => {
        posted.push(atob(sent.data));
        answers.push({ resolve, reject });
      }),
  );
  const answer = async (value: unknown) => {
    answers.shift()?.resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async () => {
    answers.shift()?.reject(new Error('Sorvane cannot be reached.'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { post, posted, answer, fail };
}

describe('LiveFrameUploader', () => {
  it('posts the first frame at once, then only the newest, 2,500 ms after the last post ended while nobody watches', async () => {
    const { post, posted, answer } = manualPost();
    const uploader = new LiveFrameUploader(post);
    uploader.offer(frame('a'));
    expect(posted).toEqual(['a']);
    uploader.offer(frame('b'));
    uploader.offer(frame('c'));
    await vi.advanceTimersByTimeAsync(1_000);
    await answer({ watching: false });
    await vi.advanceTimersByTimeAsync(2_499);
    expect(posted).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(['a', 'c']);
  });

  it('keeps 200 ms between posts while someone watches, and a failed post keeps that pace', async () => {
    const { post, posted, answer, fail } = manualPost();
    const uploader = new LiveFrameUploader(post);
    uploader.offer(frame('a'));
    await answer({ watching: true });
    uploader.offer(frame('b'));
    await vi.advanceTimersByTimeAsync(199);
    expect(posted).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(['a', 'b']);
    await fail();
    uploader.offer(frame('c'));
    await vi.advanceTimersByTimeAsync(200);
    expect(posted).toEqual(['a', 'b', 'c']);
    // An answer without `watching` (or not JSON) counts as nobody watching.
    await answer(null);
    uploader.offer(frame('d'));
    await vi.advanceTimersByTimeAsync(2_499);
    expect(posted).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a failure while nobody watches keeps the slow pace', async () => {
    const { post, posted, fail } = manualPost();
    const uploader = new LiveFrameUploader(post);
    uploader.offer(frame('a'));
    await fail();
    uploader.offer(frame('b'));
    await vi.advanceTimersByTimeAsync(2_499);
    expect(posted).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toEqual(['a', 'b']);
  });

  it('posts nothing more once stopped', async () => {
    const { post, posted, answer } = manualPost();
    const uploader = new LiveFrameUploader(post);
    uploader.offer(frame('a'));
    uploader.offer(frame('b'));
    uploader.stop();
    await answer({ watching: true });
    uploader.offer(frame('c'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('postLiveFrame', () => {
  it('sends the JPEG bytes with the page cut and encoded in three headers', async () => {
    const exchange = vi.fn(async () => new Response('{"watching":true}'));
    const jpeg = String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0x00);
    const long = `https://shop.example/${'é'.repeat(2_100)}`;
    const answer = await postLiveFrame({ exchange })({
      data: btoa(jpeg),
      url: long,
      title: `Basket ✓ ${'x'.repeat(400)}`,
      place: null,
    });
    expect(answer).toEqual({ watching: true });
    const [method, path, options] = exchange.mock.calls[0] as unknown as [
      string,
      string,
      { body: Uint8Array; headers: Record<string, string> },
    ];
    expect([method, path]).toEqual(['POST', '/browser/live']);
    expect([...options.body]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    expect(options.headers['Content-Type']).toBe('image/jpeg');
    expect(decodeURIComponent(options.headers['X-Page-Url'] ?? '')).toBe(long.slice(0, 2_000));
    expect(decodeURIComponent(options.headers['X-Page-Title'] ?? '')).toHaveLength(300);
    expect(options.headers['X-Page-Place']).toBe('');
    expect(Object.values(options.headers).every((value) => /^[\x20-\x7e]*$/.test(value))).toBe(true);
  });

  it('cuts by whole characters, so an emoji at the edge is never split into an unencodable half', async () => {
    const exchange = vi.fn(async () => new Response('{}'));
    await postLiveFrame({ exchange })({
      data: btoa('x'),
      url: '',
      title: `${'a'.repeat(299)}🪵🪵`,
      place: 'Smacc',
    });
    const headers = (
      exchange.mock.calls[0] as unknown as [string, string, { headers: Record<string, string> }]
    )[2].headers;
    expect(decodeURIComponent(headers['X-Page-Title'] ?? '')).toBe(`${'a'.repeat(299)}🪵`);
    expect(headers['X-Page-Place']).toBe('Smacc');
  });

  it('decodes base64 to the bytes it stands for', () => {
    expect([...jpegBytes('/9j/4A==')]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });
});
