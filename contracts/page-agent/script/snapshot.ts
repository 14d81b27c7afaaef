/// <reference lib="dom" />
import { keptIndexes } from '../keep';
import { CAPS, type PageSnapshot, type SnapshotLimits } from '../model';
import { pageTextOf } from '../page-text';
import { describe, type Reading } from './describe';
import type { KeptSurvey } from './kept-survey';
import { labelIndex } from './name';
import type { RefTable } from './refs';
import { measure } from './walk';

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
    text: pageTextOf(bodyText(doc), whole(limits.maxText)),
  };
}
