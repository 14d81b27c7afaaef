import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { agentCall, agentExpression, readAgentAnswer } from './page-agent-call';
import { pageAgentScript } from './page-agent-script';

/** Evaluates in a fresh world with no page, the way the shell evaluates in a page's isolated world. */
function evaluate(world: object, text: string): unknown {
  return runInNewContext(text, world, { timeout: 5_000 });
}

describe('calling the page agent', () => {
  it('passes arguments as data, whatever they hold', () => {
    expect(agentCall('selectOption', 3, '"); alert(1); ("')).toBe(
      'globalThis.__qz.selectOption(3,"\\"); alert(1); (\\"")',
    );
    expect(agentCall('pageText')).toBe('globalThis.__qz.pageText()');
    expect(agentCall('view', { maxElements: 150, maxText: 2500, tabId: 2 })).toBe(
      'globalThis.__qz.view({"maxElements":150,"maxText":2500,"tabId":2})',
    );
  });

  it('installs the agent once per world and keeps it across evaluations', () => {
    const world = {};
    const script = pageAgentScript();
    evaluate(world, script);
    const first = (world as { __qz?: unknown }).__qz;
    expect(Object.keys(first as object)).toEqual([
      'snapshot',
      'view',
      'locate',
      'focusForTyping',
      'selectOption',
      'pageText',
      'markSecret',
      'typeSecret',
    ]);
    expect(Object.isFrozen(first)).toBe(true);
    evaluate(world, script);
    expect((world as { __qz?: unknown }).__qz).toBe(first);
    expect(pageAgentScript()).toBe(script);
  });

  it('answers a value, or the text of what was thrown, as one JSON text', () => {
    const world = {};
    const answer = (expression: string) =>
      readAgentAnswer(evaluate(world, agentExpression(pageAgentScript(), expression)));
    expect(answer('({ x: 1, label: "a" })')).toEqual({ kind: 'value', value: { x: 1, label: 'a' } });
    // No page here: the agent's own operation throws, and its message comes back.
    expect(answer(agentCall('pageText'))).toEqual({ kind: 'error', message: 'document is not defined' });
    expect(answer('(() => { throw "plain"; })()')).toEqual({ kind: 'error', message: 'plain' });
    expect(answer('undefined')).toEqual({ kind: 'nothing' });
  });

  it('reads nothing out of what is not its answer', () => {
    for (const raw of [undefined, 3, 'not json', '"text"', 'null', '{}']) {
      expect(readAgentAnswer(raw)).toEqual({ kind: 'nothing' });
    }
    expect(readAgentAnswer('{"value":0}')).toEqual({ kind: 'value', value: 0 });
  });
});
