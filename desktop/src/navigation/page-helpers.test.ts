import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../routes/hash-route';
import { findSection } from './find-section';
import { followRoute } from './follow-route';
import { WORKSPACE_CONTENT_ID } from './page-area';
import { pageHeaderElement, recordElement, tourSpotElement } from './page-elements';
import { SPOTLIGHT_MS, spotlight } from './spotlight';
import { focusedFieldHasText, hasUnsavedWork } from './unsaved-work';
import { WAIT_FOR_ELEMENT_MS, waitForElement } from './wait-for-element';

/** The shell's frame: a palette beside the page area, whose contents the test gives. */
function page(content: string, outside = ''): HTMLElement {
  document.body.innerHTML = `<div id="palette">${outside}</div><main id="${WORKSPACE_CONTENT_ID}">${content}</main>`;
  return document.getElementById(WORKSPACE_CONTENT_ID)!;
}

const byId = (id: string) => document.getElementById(id)!;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('waitForElement', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  });

  /** Runs the wait, noting when (from the call) it answered. */
  function watch(find: () => Element | null, signal?: AbortSignal) {
    const started = Date.now();
    const seen: { answer?: Element | null; after?: number } = {};
    const finder = vi.fn(find);
    void waitForElement(finder, signal).then((answer) => {
      seen.answer = answer;
      seen.after = Date.now() - started;
    });
    return { seen, finder };
  }

  it('looks first on the next frame, not at once', async () => {
    page('<p id="here"></p>');
    const { seen, finder } = watch(() => document.getElementById('here'));
    expect(finder).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(seen.answer).toBe(byId('here'));
    expect(seen.after).toBeLessThan(100);
  });

  it('answers an element drawn after 1 s at the next look, 100 ms apart', async () => {
    page('');
    const { seen } = watch(() => document.getElementById('late'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual({});
    byId(WORKSPACE_CONTENT_ID).innerHTML = '<p id="late"></p>';
    await vi.advanceTimersByTimeAsync(150);
    expect(seen.answer).toBe(byId('late'));
    expect(seen.after).toBeGreaterThan(1_000);
    expect(seen.after).toBeLessThanOrEqual(1_100);
  });

  it('answers null about 3 s after the call when nothing comes, and looks no more', async () => {
    const { seen, finder } = watch(() => null);
    await vi.advanceTimersByTimeAsync(WAIT_FOR_ELEMENT_MS - 1);
    expect(seen).toEqual({});
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.answer).toBeNull();
    expect(seen.after).toBeGreaterThanOrEqual(WAIT_FOR_ELEMENT_MS);
    const looks = finder.mock.calls.length;
    expect(looks).toBeGreaterThan(25);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(finder).toHaveBeenCalledTimes(looks);
  });

  it('answers null at the next look once aborted, without asking the finder again', async () => {
    const stop = new AbortController();
    const { seen, finder } = watch(() => null, stop.signal);
    await vi.advanceTimersByTimeAsync(500);
    const looks = finder.mock.calls.length;
    stop.abort();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.answer).toBeNull();
    expect(seen.after).toBeLessThanOrEqual(600);
    expect(finder).toHaveBeenCalledTimes(looks);
  });

  it('rejects with the failure of a finder that throws', async () => {
    const failure = new Error('broken finder');
    const answer = waitForElement(() => {
      throw failure;
    });
    const settled = expect(answer).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(20);
    await settled;
  });
});

describe('findSection', () => {
  it('prefers a later heading whose whole text is the needle, in any case, and answers its section', () => {
    page(`
      <section id="list"><h2>Members list</h2></section>
      <section id="members"><h3> MEMBERS </h3></section>`);
    expect(findSection('  Members ')).toBe(byId('members'));
  });

  it('takes a heading holding the needle when none is it whole', () => {
    page('<aside id="side"><h2>Open members list</h2></aside>');
    expect(findSection('members')).toBe(byId('side'));
  });

  it.each([
    ['a section marked on a div', '<div data-page-section id="answer"><h2>Members</h2></div>'],
    ['no section: the heading’s parent', '<div id="answer"><h2>Members</h2></div>'],
  ])('%s', (_case, content) => {
    page(content);
    expect(findSection('Members')).toBe(byId('answer'));
  });

  it('does not answer a section around the page area: the heading’s parent instead', () => {
    document.body.innerHTML = `<section><main id="${WORKSPACE_CONTENT_ID}"><div id="parent"><h2>Members</h2></div></main></section>`;
    expect(findSection('Members')).toBe(byId('parent'));
  });

  it('without a heading presses the unselected tab of that label and answers it', () => {
    page(`
      <div role="tablist">
        <button role="tab" aria-selected="true" id="general">General</button>
        <button role="tab" aria-selected="false" id="members">Members</button>
      </div>`);
    const pressed = vi.fn();
    byId('members').addEventListener('click', pressed);
    byId('general').addEventListener('click', pressed);
    expect(findSection('members')).toBe(byId('members'));
    expect(findSection('general')).toBe(byId('general'));
    expect(pressed.mock.contexts).toEqual([byId('members')]);
  });

  it.each([
    ['a heading outside the page area', '', '<h2>Members</h2>'],
    ['a heading of another level', '<h1>Members</h1><h4>Members</h4>', ''],
    ['nothing of that name', '<h2>Billing</h2>', ''],
  ])('finds nothing for %s', (_case, content, outside) => {
    page(content, outside);
    expect(findSection('Members')).toBeNull();
  });

  it('finds nothing without a page area, or for an empty text', () => {
    document.body.innerHTML = '<h2>Members</h2>';
    expect(findSection('Members')).toBeNull();
    page('<h2>Members</h2>');
    expect(findSection('  ')).toBeNull();
  });
});

describe('followRoute', () => {
  it.each([
    ['chat/5', 'clients', 'c1', ['c1'], '#/clients'],
    ['chat', 'documents/drafts', 'c1', ['c1'], '#/documents/drafts'],
    ['chat/5', 'clients', null, [], '#/clients'],
    ['clients', 'chat', 'c1', [], '#/chat'],
    ['chat/5', 'chat/6', 'c1', [], '#/chat/6'],
    ['clients/42', 'clients/42', 'c1', [], '#/clients/42'],
    ['clients/a%20b', '/clients/a%20b', null, [], '#/clients/a%20b'],
  ])('from %s to %s with %j: leaving %j, then at %s', (from, to, conversation, left, hash) => {
    navigate(from);
    const before = window.history.length;
    const leaving = vi.fn((_id: string) => {
      // The shell must hear of the leaving before the route changes.
      expect(window.location.hash).toBe(`#/${from}`);
    });
    followRoute(to, conversation, leaving);
    expect(leaving.mock.calls.map(([id]) => id)).toEqual(left);
    expect(window.location.hash).toBe(hash);
    expect(window.history.length - before).toBe(hash === `#/${from}` ? 0 : 1);
  });
});

describe('unsaved work', () => {
  function focus(id: string) {
    byId(id).focus();
  }

  it.each([
    ['a search field holding text', '<input id="f" type="search" value="ada">', true],
    ['a field of spaces', '<input id="f" type="text" value="   ">', false],
    ['a number field', '<input id="f" type="number" value="4">', true],
    ['a checkbox', '<input id="f" type="checkbox" value="on">', false],
    ['a text area', '<textarea id="f">Dear Ada,</textarea>', true],
    ['editable content', '<div id="f" contenteditable="true" tabindex="0">Draft</div>', true],
    ['empty editable content', '<div id="f" contenteditable="true" tabindex="0"> </div>', false],
    ['a button', '<button id="f">Save</button>', false],
  ])('the focus in %s of the page area: %s', (_case, field, busy) => {
    page(field);
    focus('f');
    expect(focusedFieldHasText(`#${WORKSPACE_CONTENT_ID}`)).toBe(busy);
    expect(hasUnsavedWork()).toBe(busy);
  });

  it('is false for the same text in a field outside the page area, as in the palette', () => {
    page('', '<input id="f" type="search" value="ada">');
    focus('f');
    expect(hasUnsavedWork()).toBe(false);
    expect(focusedFieldHasText('#palette')).toBe(true);
  });

  it('is true while a form of the page area is marked unsaved, wherever the focus is', () => {
    page('<form data-unsaved><input id="f" value=""></form>');
    expect(hasUnsavedWork()).toBe(true);
  });

  it('is false without a page area', () => {
    document.body.innerHTML = '<input id="f" type="search" value="ada">';
    focus('f');
    expect(hasUnsavedWork()).toBe(false);
  });
});

describe('finding and showing elements', () => {
  function laidOut(element: Element, size: number) {
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, size, size));
  }

  it('finds a record by its kind and id', () => {
    page('<li id="documents/drafts-record-7"></li><li id="clients-record-7"></li>');
    expect(recordElement('documents/drafts', '7')).toBe(byId('documents/drafts-record-7'));
    expect(recordElement('clients', '8')).toBeNull();
  });

  it('finds the first tour spot of that name that takes up space', () => {
    page(
      '<nav data-tour="nav" id="hidden"></nav><nav data-tour="nav" id="shown"></nav><p data-tour="x" id="x"></p>',
    );
    laidOut(byId('hidden'), 0);
    laidOut(byId('shown'), 40);
    laidOut(byId('x'), 40);
    expect(tourSpotElement('nav')).toBe(byId('shown'));
    expect(tourSpotElement('browser')).toBeNull();
  });

  it('finds the page header inside the page area only', () => {
    page('<header id="page-header"><h1>Clients</h1></header>', '<header></header>');
    expect(pageHeaderElement()).toBe(byId('page-header'));
    page('<h1>Clients</h1>', '<header></header>');
    expect(pageHeaderElement()).toBeNull();
  });

  it('marks the element for 2.4 s, scrolled to the centre, and a second mark starts the time again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page('<section id="s"></section>');
    const element = byId('s');
    const scroll = vi.fn();
    element.scrollIntoView = scroll;
    spotlight(element);
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    expect(element.classList.contains('spotlight')).toBe(true);
    vi.advanceTimersByTime(2_000);
    spotlight(element);
    vi.advanceTimersByTime(SPOTLIGHT_MS - 1);
    expect(element.classList.contains('spotlight')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('spotlight')).toBe(false);
  });

  it('scrolls at once when the system asks for reduced motion', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    page('<p id="p"></p>');
    const scroll = vi.fn();
    byId('p').scrollIntoView = scroll;
    spotlight(byId('p'));
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'auto' });
  });
});
