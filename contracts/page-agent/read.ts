// Checks what comes back from the page agent, field by field: it crosses from the page into the shell.
import { checksFor, fieldOf } from '../checks';
import type {
  ChosenOption,
  ElementPoint,
  FocusedField,
  ListedElement,
  ListedView,
  PageElement,
  PageSnapshot,
  PageView,
} from './model';

const { fail, record, list, text, whole, number, truth, only } = checksFor('page-agent');

function texts(value: unknown, field: string): string[] {
  return list(value, field).map((each, n) => text(each, fieldOf(field, n)));
}

function readElement(value: unknown, at: string): PageElement {
  const element = record(value, at);
  only(element, at, ['ref', 'role', 'name', 'value', 'href', 'states', 'options', 'inView']);
  return {
    ref: whole(element.ref, fieldOf(at, 'ref'), 1),
    role: text(element.role, fieldOf(at, 'role')),
    name: text(element.name, fieldOf(at, 'name')),
    ...(element.value === undefined ? {} : { value: text(element.value, fieldOf(at, 'value')) }),
    ...(element.href === undefined ? {} : { href: text(element.href, fieldOf(at, 'href')) }),
    states: texts(element.states, fieldOf(at, 'states')),
    ...(element.options === undefined ? {} : { options: texts(element.options, fieldOf(at, 'options')) }),
    inView: truth(element.inView, fieldOf(at, 'inView')),
  };
}

export function readSnapshot(value: unknown): PageSnapshot {
  const top = record(value, 'the snapshot');
  only(top, '', [
    'url',
    'title',
    'scrollY',
    'scrollHeight',
    'viewportHeight',
    'elements',
    'omitted',
    'crossOriginFrames',
    'text',
  ]);
  return {
    url: text(top.url, 'url'),
    title: text(top.title, 'title'),
    scrollY: whole(top.scrollY, 'scrollY', Number.MIN_SAFE_INTEGER),
    scrollHeight: whole(top.scrollHeight, 'scrollHeight', 0),
    viewportHeight: number(top.viewportHeight, 'viewportHeight'),
    elements: list(top.elements, 'elements').map((each, n) => readElement(each, fieldOf('elements', n))),
    omitted: whole(top.omitted, 'omitted', 0),
    crossOriginFrames: texts(top.crossOriginFrames, 'crossOriginFrames'),
    text: text(top.text, 'text'),
  };
}

export function readView(value: unknown): PageView {
  const view = record(value, 'the view');
  only(view, '', ['text', 'url', 'title']);
  return { text: text(view.text, 'text'), url: text(view.url, 'url'), title: text(view.title, 'title') };
}

function readListed(value: unknown, at: string): ListedElement {
  const element = record(value, at);
  only(element, at, ['ref', 'role', 'name']);
  return {
    ref: whole(element.ref, fieldOf(at, 'ref'), 1),
    role: text(element.role, fieldOf(at, 'role')),
    name: text(element.name, fieldOf(at, 'name')),
  };
}

/** A view that may come with its listed elements. */
export function readListedView(value: unknown): ListedView {
  const view = record(value, 'the view');
  only(view, '', ['text', 'url', 'title', 'listed']);
  const read = {
    text: text(view.text, 'text'),
    url: text(view.url, 'url'),
    title: text(view.title, 'title'),
  };
  if (view.listed === undefined) return read;
  const listed = list(view.listed, 'listed').map((each, n) => readListed(each, fieldOf('listed', n)));
  return { ...read, listed };
}

export function readPoint(value: unknown): ElementPoint {
  const point = record(value, 'the point');
  only(point, '', ['x', 'y', 'coveredBy']);
  const coveredBy = point.coveredBy === null ? null : text(point.coveredBy, 'coveredBy');
  return { x: number(point.x, 'x'), y: number(point.y, 'y'), coveredBy };
}

export function readFocusedField(value: unknown): FocusedField {
  const field = record(value, 'the focused field');
  only(field, '', ['ok', 'kind', 'host', 'protocol']);
  if (field.ok !== true) fail('ok', 'true');
  return {
    ok: true,
    kind: text(field.kind, 'kind'),
    host: text(field.host, 'host'),
    protocol: text(field.protocol, 'protocol'),
  };
}

export function readChosen(value: unknown): ChosenOption {
  const chosen = record(value, 'the answer');
  only(chosen, '', ['chosen']);
  return { chosen: text(chosen.chosen, 'chosen') };
}
