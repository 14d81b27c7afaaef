// One evaluation through the page agent: the whole script, so the agent is there before the expression
// runs, then the expression, whose answer comes back as one JSON text (far cheaper to carry than an
// object graph). Arguments go in as JSON, so any text the assistant gave is passed as data.
import {
  PAGE_AGENT_GLOBAL,
  type PageAgent,
  type PageAgentOperation,
} from '../../../contracts/page-agent/model';

export type AgentAnswer =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'nothing' };

/** The expression that calls one of the agent's operations. */
export function agentCall<K extends PageAgentOperation>(
  operation: K,
  ...args: Parameters<PageAgent[K]>
): string {
  const list = JSON.stringify(args).slice(1, -1);
  return `globalThis.${PAGE_AGENT_GLOBAL}.${operation}(${list})`;
}

/** The text to evaluate in the agent's world: the script, then `expression` inside a wrapper. */
export function agentExpression(script: string, expression: string): string {
  return `${script}
;(() => {
  try {
    return JSON.stringify({ value: (${expression}) });
  } catch (error) {
    return JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
  }
})();`;
}

/** Reads what the wrapper answered. */
export function readAgentAnswer(raw: unknown): AgentAnswer {
  if (typeof raw !== 'string') return { kind: 'nothing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'nothing' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { kind: 'nothing' };
  const answer = parsed as { value?: unknown; error?: unknown };
  if (typeof answer.error === 'string') return { kind: 'error', message: answer.error };
  if (answer.value === undefined || answer.value === null) return { kind: 'nothing' };
  return { kind: 'value', value: answer.value };
}
