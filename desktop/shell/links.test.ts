import { describe, expect, it, vi } from 'vitest';
import { AppLinks, LINK_SCHEME, type LinkRegistrar, type LinkSource, runnerAppFolder } from './links';
import type { OpenedLink } from './platform/port';

const release = LINK_SCHEME({ isPackaged: true, developmentShell: false });
const development = LINK_SCHEME({ isPackaged: false, developmentShell: false });

function source() {
  let hear: ((link: OpenedLink) => void) | null = null;
  const unsubscribe = vi.fn();
  const system: LinkSource = {
    onOpenUrl: (listener) => {
      hear = listener;
      return unsubscribe;
    },
  };
  const open = (url: string) => {
    const prevent = vi.fn();
    hear?.({ url, prevent });
    return prevent;
  };
  return { system, open, unsubscribe };
}

describe('LINK_SCHEME', () => {
  it.each([
    [true, false, 'sorvane'],
    [true, true, 'sorvane-dev'],
    [false, false, 'sorvane-dev'],
    [false, true, 'sorvane-dev'],
  ])('packaged %s, development shell %s: %s', (isPackaged, developmentShell, scheme) => {
    expect(LINK_SCHEME({ isPackaged, developmentShell })).toBe(scheme);
  });
});

describe('receiving links', () => {
  it.each([
    ['a release app', release, 'sorvane-dev://open', false],
    ['a development app', development, 'sorvane-dev://open', true],
    ['a release app', release, 'sorvane://signed-in?code=c&state=s', true],
    ['a development app', development, 'sorvane://open', false],
    ['a release app', release, 'SORVANE://open', false],
    ['a release app', release, 'sorvane:open', false],
    ['a release app', release, `sorvane://${'x'.repeat(2_000 - 'sorvane://'.length)}`, true],
    ['a release app', release, `sorvane://${'x'.repeat(2_001 - 'sorvane://'.length)}`, false],
  ])('%s given %s keeps it: %s', (_app, scheme, url, kept) => {
    const arrived = vi.fn();
    const links = new AppLinks(scheme, arrived);
    links.receive(url);
    expect(links.take()).toEqual(kept ? [url] : []);
    expect(arrived).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  it('keeps the last five of six, oldest first, and empties on take', () => {
    const links = new AppLinks(release, () => {});
    for (let n = 1; n <= 6; n++) links.receive(`sorvane://open?n=${n}`);
    expect(links.take()).toEqual([2, 3, 4, 5, 6].map((n) => `sorvane://open?n=${n}`));
    expect(links.take()).toEqual([]);
  });

  it('hears the system, holding back its own handling, and reads the first link of the start arguments', () => {
    const { system, open, unsubscribe } = source();
    const links = new AppLinks(release, () => {});
    const stop = links.listen(system, ['--hidden', 'sorvane://open?first', 'sorvane://open?second']);
    const prevent = open('sorvane://signed-in?code=1');
    expect(prevent).toHaveBeenCalled();
    links.readArgs(['C:\\Sorvane\\Sorvane.exe', '--open-route=settings', 'sorvane://open?again']);
    expect(links.take()).toEqual([
      'sorvane://open?first',
      'sorvane://signed-in?code=1',
      'sorvane://open?again',
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('registering the scheme', () => {
  function registrar(answer: boolean | Error) {
    const calls: string[] = [];
    const system: LinkRegistrar = {
      registerLinkHandler: (scheme) => {
        calls.push(scheme);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { system, calls };
  }

  it.each([
    ['accepted', true, []],
    ['refused', false, ['[links] sorvane-dev:// could not be registered']],
    ['failing', new Error('no registry'), ['[links] sorvane-dev:// could not be registered']],
  ])('%s: warns %j', (_case, answer, warnings) => {
    const { system, calls } = registrar(answer);
    const warn = vi.fn();
    const registered = new AppLinks(development, () => {}).register(system, warn);
    expect(registered).toBe(answer === true);
    expect(calls).toEqual(['sorvane-dev']);
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warnings);
  });
});

describe('the folder a development app registers with the runner', () => {
  it.each([
    ['.', '/home/me/sorvane', '/home/me/sorvane'],
    ['desktop/app', '/home/me/sorvane', '/home/me/sorvane/desktop/app'],
    ['/opt/sorvane', '/home/me', '/opt/sorvane'],
    [undefined, '/home/me/sorvane', '/home/me/sorvane'],
    ['', '/home/me/sorvane', '/home/me/sorvane'],
  ])('start argument %j in %s: %s', (first, cwd, folder) => {
    expect(runnerAppFolder(first, cwd)).toBe(folder);
  });
});
