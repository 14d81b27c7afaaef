import { describe, expect, it, vi } from 'vitest';
import type { ToApp } from '../bridge/guard';
import { createFakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import type { Rect, WebView } from '../platform/port';
import type { HoldRule } from './actions';
import { MALFORMED } from './executor';
import { browserPlace, type PlaceStage } from './place';
import type { PlaceRules } from './tabs';

const RULES: PlaceRules = { label: 'Smacc', partition: 'persist:tumbit-smacc', maxTabs: 3 };
const AT: Rect = { x: 10, y: 20, width: 300, height: 200 };

/** A stage that writes down what it was asked, each view by its id. */
function fakeStage() {
  const asked: string[] = [];
  const stage: PlaceStage = {
    keep: (view: WebView) => asked.push(`keep ${view.id}`),
    drop: (view: WebView) => asked.push(`drop ${view.id}`),
    showOver: (view: WebView, bounds: Rect | null) =>
      asked.push(
        `show ${view.id} ${bounds ? `${bounds.x},${bounds.y},${bounds.width},${bounds.height}` : 'none'}`,
      ),
  };
  return { stage, asked };
}

function setup(hold: HoldRule | null = null) {
  const platform = createFakePlatform();
  const { stage, asked } = fakeStage();
  const place = browserPlace({
    rules: RULES,
    hold,
    navigationOnly: { saves: /save/i },
    tabsDeps: {
      platform,
      own: { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' },
      homeUrl: 'https://home.example/',
      report: (what, error) => {
        throw new Error(`${what}: ${String(error)}`);
      },
    },
    stage,
  });
  /** Takes what the stage was asked since the last look. */
  const seen = () => asked.splice(0);
  return { platform, place, seen };
}

describe('a browser place', () => {
  it('makes its tabs in its own partition under its rules, and its actions with its hold rule', () => {
    const hold: HoldRule = () => null;
    const { place, platform } = setup(hold);
    expect(place.tabs.rules).toBe(RULES);
    expect(place.tabs.session).toBe(platform.session('persist:tumbit-smacc'));
    expect(place.actions.tabs).toBe(place.tabs);
    expect(place.actions.hold).toBe(hold);
    expect(place.actions.lane).toBeNull();
  });

  it('keeps its active page out of sight until the add-on shows it, then shows it at those bounds', () => {
    const { place, seen } = setup();
    const one = place.tabs.open();
    expect(seen()).toEqual([`keep ${one.view.id}`]);
    place.show(AT);
    expect(seen()).toEqual([`show ${one.view.id} 10,20,300,200`]);
  });

  it('shows a new active tab at the same bounds, and puts the one before off the stage', () => {
    const { place, seen } = setup();
    const one = place.tabs.open();
    place.show(AT);
    seen();
    const two = place.tabs.open();
    expect(seen()).toEqual([
      `drop ${one.view.id}`,
      `keep ${two.view.id}`,
      `show ${two.view.id} 10,20,300,200`,
    ]);
    place.tabs.activate(one.id);
    expect(seen()).toEqual([
      `drop ${two.view.id}`,
      `keep ${one.view.id}`,
      `show ${one.view.id} 10,20,300,200`,
    ]);
  });

  it('puts its page out of sight with null but keeps it running on the stage', () => {
    const { place, seen } = setup();
    const one = place.tabs.open();
    place.show(AT);
    seen();
    place.show(null);
    expect(seen()).toEqual([`show ${one.view.id} none`]);
    // A page opened next is kept out of sight, with no bounds to show it at.
    const two = place.tabs.open();
    expect(seen()).toEqual([`drop ${one.view.id}`, `keep ${two.view.id}`]);
  });

  it('remembers bounds given before it has a page', () => {
    const { place, seen } = setup();
    place.show(AT);
    expect(seen()).toEqual([]);
    const one = place.tabs.open();
    expect(seen()).toEqual([`keep ${one.view.id}`, `show ${one.view.id} 10,20,300,200`]);
  });

  it("keeps a lane's tab running out of sight and shows it only once it becomes the active tab", () => {
    const { place, seen } = setup();
    const front = place.tabs.open();
    place.show(AT);
    const lane = place.tabs.open(null, 'helper');
    seen();
    const other = place.tabs.open(null, 'other');
    expect(seen()).toEqual([`keep ${other.view.id}`]);
    place.tabs.activate(lane.id);
    expect(seen()).toEqual([
      `drop ${lane.view.id}`,
      `drop ${front.view.id}`,
      `keep ${lane.view.id}`,
      `show ${lane.view.id} 10,20,300,200`,
    ]);
  });

  it('drops a closed tab, and shows the tab that becomes active in its stead', () => {
    const { place, seen } = setup();
    const one = place.tabs.open();
    const two = place.tabs.open();
    place.show(AT);
    seen();
    place.tabs.close(two.id);
    expect(seen()).toEqual([
      `drop ${two.view.id}`,
      `keep ${one.view.id}`,
      `show ${one.view.id} 10,20,300,200`,
    ]);
    place.tabs.close(one.id);
    expect(seen()).toEqual([`drop ${one.view.id}`]);
    // Nothing is shown now: new bounds reach no page.
    place.show(null);
    expect(seen()).toEqual([]);
  });

  it('runs calls through its own executor', async () => {
    const { place } = setup();
    expect(() => place.execute({ call_id: 'c1', tool: 'browser_snapshot', place: 'Smacc' })).toThrow(
      MALFORMED,
    );
    // browser_do goes to the place's step runner, which finds no page to work on.
    expect(
      await place.execute({
        call_id: 'c2',
        tool: 'browser_do',
        place: 'smacc',
        token: 't',
        input: { goal: 'Open the invoices' },
      }),
    ).toEqual({
      ok: false,
      text: 'browser_do status: failed — No page is open. Use browser_navigate first.\nSteps taken:\nNo steps were needed or taken.',
    });
    // No page is open in the place yet: its own actions say so.
    expect(await place.execute({ call_id: 'c3', tool: 'browser_snapshot', place: 'smacc' })).toEqual({
      ok: false,
      text: 'No page is open. Use browser_navigate first.',
    });
  });
});

describe("a place's live frames", () => {
  it('go to the interface with the place label while a call works', async () => {
    const platform = createFakePlatform();
    const sent: [string, unknown][] = [];
    const place = browserPlace({
      rules: RULES,
      tabsDeps: {
        platform,
        own: { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' },
        homeUrl: 'https://home.example/',
      },
      stage: fakeStage().stage,
      toApp: ((entry: { channel: string }, value: unknown) => {
        sent.push([entry.channel, value]);
      }) as ToApp,
    });
    const tab = place.tabs.open('https://books.example/');
    await place.execute({ call_id: 'c1', tool: 'browser_tabs', input: { action: 'list' } });
    const page = tab.view.page as FakePage;
    await vi.waitFor(() => expect(page.debugger.sent[0]?.method).toBe('Page.startScreencast'));
    page.debugger.emit('Page.screencastFrame', { data: 'jpeg', sessionId: 1 });
    expect(sent).toEqual([
      ['desktop:browser-frame', { data: 'jpeg', url: 'https://books.example/', title: '', place: 'Smacc' }],
    ]);
  });
});
