/// <reference lib="dom" />
import { keptIndexes } from '../keep';
import { CAPS, type PageSnapshot, type SnapshotLimits } from '../model';
import { pageTextOf } from '../page-text';
import { describe, type Reading } from './describe';
import { labelIndex } from './name';
import type { RefTable } from './refs';
import { walk } from './walk';

function whole(value: unknown): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export function bodyText(doc: Document): string {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is wanted, not the source's.
  return doc.body ? doc.body.innerText : '';
}

export function snapshot(limits: SnapshotLimits, refs: RefTable, secrets: WeakSet<Element>): PageSnapshot {
  const doc = document;
  const viewportHeight = window.innerHeight;
  const walked = walk(doc, window);
  // Every element found takes its ref now, also those left out, so a ref given once stays its own.
  const placed = walked.found.map((found) => {
    const top = found.box.top + found.scope.offsetY;
    return {
      inView: top < viewportHeight && top + found.box.height > 0,
      sidebar: found.sidebar,
      ref: refs.refFor(found.element),
    };
  });
  const kept = keptIndexes(placed, whole(limits.maxElements));
  const reading: Reading = { labelsOf: labelIndex(walked.labels), secrets, focused: new Map() };
  const elements = kept.map((n) => {
    const place = placed[n]!;
    return describe(walked.found[n]!, place.ref, place, reading);
  });
  const scroller = doc.scrollingElement ?? doc.documentElement;
  return {
    url: doc.URL,
    title: doc.title,
    scrollY: Math.round(scroller.scrollTop),
    scrollHeight: Math.round(scroller.scrollHeight),
    viewportHeight,
    elements,
    omitted: walked.found.length - kept.length,
    crossOriginFrames: walked.frames.slice(0, CAPS.frames),
    text: pageTextOf(bodyText(doc), whole(limits.maxText)),
  };
}
