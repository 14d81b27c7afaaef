/// <reference lib="dom" />
import { keptIndexes } from '../keep';
import { CAPS, type PageSnapshot, type SnapshotLimits } from '../model';
import { pageTextOf } from '../page-text';
import { describe, type Reading } from './describe';
import type { KeptSurvey } from './kept-survey';
import { labelIndex } from './name';
import type { RefTable } from './refs';
import { pageTextStart } from './text-start';
import { measure } from './walk';

/**
 * From about this many elements on, the body's text is cheaper taken block by block than rendered whole:
 * the whole text costs in step with the page, the start of it in step with what is kept.
 */
const TEXT_START_FROM = 15_000;

function whole(value: unknown): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export function bodyText(doc: Document): string {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is wanted, not the source's.
  return doc.body ? doc.body.innerText : '';
}

/** What a snapshot keeps from one reading to the next in its script world. */
export interface AgentTables {
  readonly refs: RefTable;
  /** Fields a saved login's value was typed into. */
  readonly secrets: WeakSet<Element>;
  readonly surveys: KeptSurvey;
}

export function snapshot(limits: SnapshotLimits, tables: AgentTables): PageSnapshot {
  const { refs, secrets } = tables;
  const doc = document;
  const viewportHeight = window.innerHeight;
  const maxText = whole(limits.maxText);
  const walked = measure(tables.surveys.current(doc, window));
  // Every element found takes its ref now, also those left out, so a ref given once stays its own.
  const { found } = walked;
  const refOf = found.map((each) => refs.refFor(each.element));
  const kept = keptIndexes(found, whole(limits.maxElements));
  const reading: Reading = { labelsOf: labelIndex(walked.labels), secrets, focused: new Map() };
  const elements = kept.map((n) => describe(found[n]!, refOf[n]!, reading));
  const scroller = doc.scrollingElement ?? doc.documentElement;
  return {
    url: doc.URL,
    title: doc.title,
    scrollY: Math.round(scroller.scrollTop),
    scrollHeight: Math.round(scroller.scrollHeight),
    viewportHeight,
    elements,
    omitted: found.length - kept.length,
    crossOriginFrames: walked.frames.slice(0, CAPS.frames),
    text:
      (walked.elements >= TEXT_START_FROM ? pageTextStart(doc, maxText) : null) ??
      pageTextOf(bodyText(doc), maxText),
  };
}
