/// <reference lib="dom" />
// The page agent: installed once per script world, where it publishes its operations under one name. A
// later run of this script in the same world finds them there and leaves the ref table alone.
import { PAGE_AGENT_GLOBAL, type PageAgent } from '../model';
import { pageView } from '../view';
import { focusForTyping, type Listing, locate, markSecret, selectOption, typeSecret } from './act';
import { describe } from './describe';
import { KeptSurvey } from './kept-survey';
import { labelIndex, nameOf, ownLabels } from './name';
import { RefTable } from './refs';
import { roleOf } from './role';
import { type AgentTables, bodyText, snapshot } from './snapshot';

const world = globalThis as { [PAGE_AGENT_GLOBAL]?: PageAgent };

if (!world[PAGE_AGENT_GLOBAL]) {
  const tables: AgentTables = { refs: new RefTable(), secrets: new WeakSet(), surveys: new KeptSurvey() };
  const { refs, secrets } = tables;
  // An element as a view would list it now, read from the page's survey as the snapshot reads it.
  const listing: Listing = (element) => {
    const surveyed = tables.surveys.current(document, window);
    const candidate = surveyed.candidates.find((each) => each.element === element);
    if (!candidate)
      return { role: roleOf(element, element.localName) ?? 'nothing', name: nameOf(element, ownLabels) };
    const reading = { labelsOf: labelIndex(surveyed.labels), secrets, focused: new Map() };
    const found = { element, role: candidate.role, inView: false, sidebar: candidate.sidebar };
    const { role, name } = describe(found, 0, reading);
    return { role, name };
  };
  const agent: PageAgent = {
    snapshot: (limits) => snapshot(limits, tables),
    view: (limits) => {
      const read = snapshot(limits, tables);
      const view = pageView(read, limits.tabId);
      if (limits.listed !== true) return view;
      return { ...view, listed: read.elements.map(({ ref, role, name }) => ({ ref, role, name })) };
    },
    locate: (ref, shown) => locate(refs, ref, shown, listing),
    focusForTyping: (ref, clear, shown) => focusForTyping(refs, ref, clear === true, shown, listing),
    selectOption: (ref, wanted, shown) => selectOption(refs, ref, wanted, shown, listing),
    pageText: () => bodyText(document),
    markSecret: (ref) => markSecret(refs, secrets, ref),
    typeSecret: (ref, value, field) => typeSecret(refs, secrets, ref, value, field),
  };
  Object.defineProperty(world, PAGE_AGENT_GLOBAL, { value: Object.freeze(agent), enumerable: false });
}
