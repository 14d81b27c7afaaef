/// <reference lib="dom" />
// The page agent: installed once per script world, where it publishes its operations under one name. A
// later run of this script in the same world finds them there and leaves the ref table alone.
import { PAGE_AGENT_GLOBAL, type PageAgent } from '../model';
import { pageView } from '../view';
import { focusForTyping, locate, markSecret, selectOption } from './act';
import { KeptSurvey } from './kept-survey';
import { RefTable } from './refs';
import { type AgentTables, bodyText, snapshot } from './snapshot';

const world = globalThis as { [PAGE_AGENT_GLOBAL]?: PageAgent };

if (!world[PAGE_AGENT_GLOBAL]) {
  const tables: AgentTables = { refs: new RefTable(), secrets: new WeakSet(), surveys: new KeptSurvey() };
  const { refs, secrets } = tables;
  const agent: PageAgent = {
    snapshot: (limits) => snapshot(limits, tables),
    view: (limits) => pageView(snapshot(limits, tables), limits.tabId),
    locate: (ref) => locate(refs, ref),
    focusForTyping: (ref, clear) => focusForTyping(refs, ref, clear === true),
    selectOption: (ref, wanted) => selectOption(refs, ref, wanted),
    pageText: () => bodyText(document),
    markSecret: (ref) => markSecret(refs, secrets, ref),
  };
  Object.defineProperty(world, PAGE_AGENT_GLOBAL, { value: Object.freeze(agent), enumerable: false });
}
