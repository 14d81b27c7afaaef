import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRoute, navigate, navigateIn, partsOf, routeParts } from './hash-route';
import { inboxRoute } from './inbox-route';
import { useRoute } from './use-route';

beforeEach(() => {
  window.history.replaceState(null, '', '/#/');
});
afterEach(cleanup);

describe('route parts', () => {
  it.each([
    ['#/documents/drafts/42', ['documents', 'drafts', '42']],
    ['#documents/drafts/42', ['documents', 'drafts', '42']],
    ['#//documents//drafts/42/', ['documents', 'drafts', '42']],
    ['#/inbox/a%2Fb', ['inbox', 'a/b']],
    ['#/search/two%20words', ['search', 'two words']],
    ['#/chat/%E0%A4%A', ['chat', '%E0%A4%A']],
    ['#/', []],
    ['', []],
  ])('%s', (fragment, parts) => {
    expect(partsOf(fragment)).toEqual(parts);
  });

  it('reads the page address', () => {
    window.location.hash = '/documents/drafts/42';
    expect(routeParts()).toEqual(['documents', 'drafts', '42']);
    expect(currentRoute()).toBe('documents/drafts/42');
  });

  it('keeps an inbox thread id as one part', () => {
    expect(partsOf(`#/${inboxRoute('t/7')}`)).toEqual(['inbox', 't/7']);
  });
});

describe('navigate', () => {
  it.each([
    ['settings', false, '#/settings', 1],
    ['/settings', false, '#/settings', 1],
    ['documents/drafts/42', false, '#/documents/drafts/42', 1],
    ['inbox', true, '#/inbox', 0],
    ['/inbox', true, '#/inbox', 0],
  ])('to %s (replace: %s) sets %s', (route, replace, fragment, entriesAdded) => {
    const before = window.history.length;
    navigate(route, { replace });
    expect(window.location.hash).toBe(fragment);
    expect(window.history.length - before).toBe(entriesAdded);
  });

  it('in the widget window opens the route in the main window and leaves the widget where it is', () => {
    const openApp = vi.fn();
    const location = { hash: '#/chat', replace: vi.fn() };
    navigateIn({ widget: { openApp }, location }, '/meetings/m1', { replace: true });
    navigateIn({ widget: { openApp }, location }, 'settings');
    expect(openApp.mock.calls).toEqual([['meetings/m1'], ['settings']]);
    expect(location.hash).toBe('#/chat');
    expect(location.replace).not.toHaveBeenCalled();
  });
});

describe('useRoute', () => {
  it('follows every change of the fragment', async () => {
    const { result } = renderHook(() => useRoute());
    expect(result.current).toEqual([]);

    await act(async () => {
      navigate('clients/c%2F1');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toEqual(['clients', 'c/1']);

    await act(async () => {
      navigate('inbox', { replace: true });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toEqual(['inbox']);

    await act(async () => {
      navigate('usage');
      await new Promise((resolve) => setTimeout(resolve, 0));
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(result.current).toEqual(['inbox']);
  });
});
