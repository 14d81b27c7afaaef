import { describe, expect, it } from 'vitest';
import { type ScreenChoice, screenFor, sectionRoute } from './section-route';

const ADDONS = ['whatsapp-groups', 'smacc'];
const choose = (route: string) => screenFor(sectionRoute(route === '' ? [] : route.split('/')), ADDONS);

describe('the route table', () => {
  it.each<[string, ScreenChoice]>([
    ['', { kind: 'plain', page: 'OverviewPage' }],
    ['dashboard', { kind: 'plain', page: 'OverviewPage' }],
    ['clients/42', { kind: 'selected', page: 'ClientsRoute', selected: '42' }],
    ['clients', { kind: 'selected', page: 'ClientsRoute', selected: null }],
    ['meetings/m1', { kind: 'selected', page: 'MeetingsPage', selected: 'm1' }],
    ['documents/drafts/7', { kind: 'documents', path: ['drafts', '7'] }],
    ['inbox/t1/m2', { kind: 'inbox', selected: 't1', rest: ['t1', 'm2'] }],
    ['tasks', { kind: 'plain', page: 'TodoPage' }],
    ['computers/c1', { kind: 'plain', page: 'ComputersPage' }],
    ['engineering/q1', { kind: 'selected', page: 'EngineeringProfilePage', selected: 'q1' }],
  ])('%s', (route, choice) => {
    expect(choose(route)).toEqual(choice);
  });

  it.each<[string, ScreenChoice]>([
    ['connectors/smacc/abc', { kind: 'addon', route: 'smacc', selected: 'abc' }],
    ['connectors/whatsapp-groups', { kind: 'addon', route: 'whatsapp-groups', selected: null }],
    ['connectors/whatsapp-groups/wg-7', { kind: 'addon', route: 'whatsapp-groups', selected: 'wg-7' }],
    ['connectors/unknown', { kind: 'plain', page: 'ConnectorsPage' }],
    ['connectors', { kind: 'plain', page: 'ConnectorsPage' }],
  ])('add-on route %s', (route, choice) => {
    expect(choose(route)).toEqual(choice);
  });

  it.each<[string, ScreenChoice]>([
    ['chat', { kind: 'selected', page: 'ChatPage', selected: null }],
    ['chat/12', { kind: 'selected', page: 'ChatPage', selected: '12' }],
    ['elsewhere/abc', { kind: 'selected', page: 'ChatPage', selected: 'abc' }],
    ['constructor', { kind: 'selected', page: 'ChatPage', selected: null }],
    ['__proto__/x', { kind: 'selected', page: 'ChatPage', selected: 'x' }],
  ])('unknown or chat route %s shows the chat', (route, choice) => {
    expect(choose(route)).toEqual(choice);
  });

  it.each([
    ['notifications', 'inbox'],
    ['notifications/5', 'inbox'],
    ['drafts', 'documents/drafts'],
    ['drafts/7', 'documents/drafts/7'],
    ['references', 'documents/references'],
  ])('old route %s goes to %s', (route, to) => {
    expect(choose(route)).toEqual({ kind: 'redirect', to });
  });

  it('keeps a draft id with a slash as one part', () => {
    expect(screenFor(sectionRoute(['drafts', 'a/b']), ADDONS)).toEqual({
      kind: 'redirect',
      to: 'documents/drafts/a%2Fb',
    });
  });
});
