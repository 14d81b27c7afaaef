import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccessContext } from '../access/access-context';
import type { SessionUser } from '../api/auth-session';
import { fakeFetch, json, type SentRequest, sessionFor, testClient } from '../api/testing';
import { SessionProvider } from '../session/SessionProvider';
import { useSession } from '../session/session-context';
import { filterCountries, type NamedCountry, namedCountries, regionFromTimeZone } from './countries';
import { countryListPlace } from './country-list-place';
import { OnboardingFlow } from './OnboardingFlow';
import { writtenInternationally } from './PhoneNumberField';
import { type Applies, backPage, firstApplyingFrom, nextPage } from './pages';
import { useConnectors } from './use-connectors';
import { codeFieldValue } from './WhatsAppLinkStep';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const applies = (whatsapp: boolean, connectors: boolean, colleagues: boolean): Applies => ({
  whatsapp,
  connectors,
  colleagues,
});

describe('page selection', () => {
  it.each([
    // current, applies → next, back
    ['whatsapp', applies(true, true, true), 'connectors', null],
    ['whatsapp', applies(true, false, true), 'colleagues', null],
    ['whatsapp', applies(true, false, false), 'done', null],
    ['connectors', applies(true, true, true), 'colleagues', 'whatsapp'],
    ['connectors', applies(false, true, false), 'done', null],
    ['colleagues', applies(true, true, true), 'done', 'connectors'],
    ['colleagues', applies(true, false, true), 'done', 'whatsapp'],
    ['colleagues', applies(false, false, true), 'done', null],
    ['something-else', applies(true, true, true), 'done', 'connectors'],
  ] as const)('on %s with %j: next %s, back %s', (current, which, next, back) => {
    expect(nextPage(current, which)).toBe(next);
    expect(backPage(current, which)).toBe(back);
  });

  it.each([
    ['whatsapp', applies(false, false, false), 'done'],
    ['whatsapp', applies(false, true, true), 'connectors'],
    ['connectors', applies(true, false, true), 'colleagues'],
    ['colleagues', applies(true, true, false), 'done'],
  ] as const)('a page that does not apply (%s) moves on to the first that does', (current, which, target) => {
    expect(firstApplyingFrom(current, which)).toBe(target);
  });
});

const COUNTRIES: NamedCountry[] = [
  { country: 'DE', code: '49', example: '', name: 'Germany' },
  { country: 'GB', code: '44', example: '', name: 'United Kingdom' },
  { country: 'GE', code: '995', example: '', name: 'Georgia' },
  { country: 'IE', code: '353', example: '', name: 'Ireland' },
  { country: 'UA', code: '380', example: '', name: 'Ukraine' },
  { country: 'US', code: '1', example: '', name: 'United States' },
];
const codes = (list: NamedCountry[]) => list.map((country) => country.country);

describe('the country filter', () => {
  it.each([
    ['+44', ['GB']],
    ['44', ['GB']],
    [' +3', ['IE', 'UA']],
    ['gb', ['GB']],
    ['GB', ['GB']],
    ['unit', ['GB', 'US']],
    ['ge', ['DE', 'GE']],
    ['land', ['IE']],
    ['zz', []],
    ['', ['DE', 'GB', 'GE', 'IE', 'UA', 'US']],
  ])('%j finds %j', (query, found) => {
    expect(codes(filterCountries(COUNTRIES, query))).toEqual(found);
  });

  it('"ge" lists the name beginning before the region code, and "an" names containing it after', () => {
    const list: NamedCountry[] = [
      { country: 'FR', code: '33', example: '', name: 'France' },
      { country: 'AN', code: '599', example: '', name: 'Netherlands Antilles' },
    ];
    expect(codes(filterCountries(list, 'an'))).toEqual(['AN', 'FR']);
  });

  it("names regions in the person's language, sorted, and falls back to the code", () => {
    const named = namedCountries(
      [
        { country: 'DE', code: '49', example: '' },
        { country: 'GB', code: '44', example: '' },
        { country: 'XX', code: '9', example: '' },
      ],
      ['de'],
    );
    expect(named.map((country) => country.name)).toEqual(['Deutschland', 'Vereinigtes Königreich', 'XX']);
  });

  it.each([
    ['008 0000', true],
    ['08 0000', false],
    ['  +44 7400', true],
    ['0044 7400', true],
    ['7400 123', false],
    ['', false],
  ])('a number %j is written internationally: %s', (number, international) => {
    expect(writtenInternationally(number)).toBe(international);
  });

  it('the code field keeps six digits and drops the rest', () => {
    expect(['12a34', '1234567', 'x'].map(codeFieldValue)).toEqual(['1234', '123456', '']);
  });
});

describe('regionFromTimeZone', () => {
  const zones = (region: string) =>
    ({ GB: ['Europe/London'], DE: ['Europe/Berlin', 'Europe/Busingen'], US: ['America/New_York'] })[region] ??
    [];

  it.each([
    ['the time zone', { timeZone: 'Europe/Berlin', languages: ['en-GB'], zones }, 'DE'],
    [
      'a language when the zone is unknown',
      { timeZone: 'Asia/Tokyo', languages: ['fr', 'en-GB'], zones },
      'GB',
    ],
    [
      'the first language that names a region among them',
      { timeZone: 'UTC', languages: ['de'], zones },
      'DE',
    ],
    ['none', { timeZone: 'Asia/Tokyo', languages: ['ja'], zones }, null],
  ])('by %s', (_, clues, region) => {
    expect(regionFromTimeZone(['GB', 'DE', 'US'], clues)).toBe(region);
  });

  it('a region without locale data is skipped', () => {
    const failing = (region: string) => {
      if (region === 'GB') throw new RangeError('no data');
      return zones(region);
    };
    expect(
      regionFromTimeZone(['GB', 'DE'], { timeZone: 'Europe/Berlin', languages: [], zones: failing }),
    ).toBe('DE');
  });

  it('reads the real locale data', () => {
    expect(regionFromTimeZone(['US', 'GB', 'DE'], { timeZone: 'Europe/London', languages: [] })).toBe('GB');
  });
});

describe('the country list placement', () => {
  it.each([
    // field top, field bottom, window height → side, edge, greatest height
    [100, 140, 800, 'below', 146, 300],
    [600, 640, 800, 'above', 206, 300],
    [500, 540, 800, 'below', 546, 242],
    [700, 740, 800, 'above', 106, 300],
    [150, 190, 300, 'above', 156, 132],
    [60, 100, 300, 'below', 106, 182],
  ])(
    'a field at %s–%s in a window %s high: %s at %s, at most %s',
    (top, bottom, height, side, edge, maxHeight) => {
      const place = countryListPlace({ left: 20, top, bottom, width: 300 }, height);
      expect(place.side).toBe(side);
      expect(place.side === 'below' ? place.top : place.bottom).toBe(edge);
      expect([place.left, place.width, place.maxHeight]).toEqual([20, 300, maxHeight]);
    },
  );
});

function ConnectorsProbe({ client }: { client: ReturnType<typeof testClient>['client'] }) {
  const hook = useConnectors({ client, openApart: () => {}, backQuery: () => '?back=sorvane' });
  return (
    <div>
      <p data-testid="waiting">{hook.waiting ?? 'none'}</p>
      <button type="button" onClick={() => void hook.connect('google')}>
        connect
      </button>
    </div>
  );
}

describe('useConnectors', () => {
  const list = (status: string | null) =>
    json(200, [
      {
        key: 'google',
        label: 'Google',
        configured: true,
        connection: status ? { status, account_email: 'a@b.c' } : null,
      },
    ]);

  async function connectWithFakeTimers(activeAfterPolls: number | null) {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let lists = 0;
    const reply = fakeFetch((request: SentRequest) => {
      if (request.method === 'POST')
        return json(200, { authorize_url: 'https://provider.example/authorize?x=1' });
      lists += 1;
      // The first list is the load; every later one is a poll.
      return list(activeAfterPolls !== null && lists > activeAfterPolls ? 'active' : null);
    });
    const { client } = testClient(reply.fetch);
    render(<ConnectorsProbe client={client} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'connect' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('waiting').textContent).toBe('google');
    const connect = reply.sent.find((request) => request.method === 'POST');
    expect([connect?.path, connect?.body]).toEqual(['/connectors/google/connect?back=sorvane', '{}']);
    return { polls: () => lists - 1 };
  }

  it('stops waiting once the account is active, after the third poll', async () => {
    const run = await connectWithFakeTimers(3);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8_999);
    });
    expect(screen.getByTestId('waiting').textContent).toBe('google');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(run.polls()).toBe(3);
    expect(screen.getByTestId('waiting').textContent).toBe('none');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(run.polls()).toBe(3);
  });

  it('gives up after 180 s for an account that never becomes active', async () => {
    const run = await connectWithFakeTimers(null);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(179_000);
    });
    expect(screen.getByTestId('waiting').textContent).toBe('google');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    // The poll at 183 s is the first past the 180 s: waiting ends with it.
    expect(screen.getByTestId('waiting').textContent).toBe('none');
    const stoppedAt = run.polls();
    expect(stoppedAt).toBe(61);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(run.polls()).toBe(stoppedAt);
  });
});

const CONNECTOR_SETUP = { openApart: () => {}, backQuery: () => '' };

/** The flow shows only once signed in, as the app root has it. */
function SignedIn({ children }: { children: ReactNode }) {
  return useSession().state.status === 'signed-in' ? children : null;
}

describe('OnboardingFlow', () => {
  function person(onboarding: string): SessionUser {
    return { ...sessionFor('a1').user, onboarding };
  }

  async function renderFlow(
    onboarding: string,
    answers: { residences: unknown; connectors: unknown },
    can: (key: string) => boolean,
  ) {
    const reply = fakeFetch((request) => {
      if (request.path === '/auth/refresh')
        return json(200, { ...sessionFor('a1', 'r1'), user: person(onboarding) });
      if (request.path === '/residences') return json(200, answers.residences);
      if (request.path === '/connectors') return json(200, answers.connectors);
      if (request.path === '/residences/phone-countries')
        return json(200, [{ country: 'GB', code: '44', example: '7400 123456' }]);
      if (request.path === '/auth/onboarding') {
        const page = JSON.parse(request.body ?? '{}').page as string;
        return json(200, person(page === 'done' ? '' : page));
      }
      return json(404, { detail: 'Not found' });
    });
    const { client, store } = testClient(reply.fetch);
    await store.save('r0');
    render(
      <SessionProvider client={client}>
        <AccessContext.Provider value={{ ready: true, can, reload: () => {} }}>
          <SignedIn>
            <OnboardingFlow client={client} connectors={CONNECTOR_SETUP} />
          </SignedIn>
        </AccessContext.Provider>
      </SessionProvider>,
    );
    return reply;
  }

  it('with nothing that applies goes straight to done and opens the dashboard', async () => {
    window.location.hash = '#/chat';
    const reply = await renderFlow(
      'whatsapp',
      { residences: [{ kind: 'whatsapp', available: false, status: '', address: null }], connectors: [] },
      () => false,
    );
    await waitFor(() => expect(window.location.hash).toBe('#/dashboard'));
    expect(
      reply.sent.filter((request) => request.path === '/auth/onboarding').map((request) => request.body),
    ).toEqual([JSON.stringify({ page: 'done' })]);
  });

  it('an active WhatsApp shows "WhatsApp linked" with the address, without Skip or Back', async () => {
    await renderFlow(
      'whatsapp',
      {
        residences: [{ kind: 'whatsapp', available: true, status: 'active', address: '+44 7400 123456' }],
        connectors: [{ key: 'google', label: 'Google', configured: true, connection: null }],
      },
      () => true,
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'WhatsApp linked' })).toBeTruthy();
    expect(screen.getByText('+44 7400 123456')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('the number form has Skip and no Back, and Skip goes to the next page that applies', async () => {
    const reply = await renderFlow(
      'whatsapp',
      {
        residences: [{ kind: 'whatsapp', available: true, status: 'inactive', address: null }],
        connectors: [],
      },
      (key) => key === 'team:InviteUser',
    );
    await screen.findByRole('heading', { level: 1, name: 'Link WhatsApp' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByRole('heading', { level: 1, name: 'Invite your team' });
    expect(
      reply.sent.filter((request) => request.path === '/auth/onboarding').map((request) => request.body),
    ).toEqual([JSON.stringify({ page: 'colleagues' })]);
    // Back from the last page goes to WhatsApp, the connectors page not applying.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
