// Choosing what the assistant does with the person's requests: a scripted scenario for tests, or back to
// the default one.

import type { Scenario } from '../assistant/scenario';
import { readScenario } from '../assistant/scenario';
import { json, noContent } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function assistantControls({ assistant }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'PUT',
      '/assistant/scenario',
      'script the steps the assistant takes on every request from now on',
      (request) => {
        const scenario = readFields('body', request.body, readScenario);
        assistant.setScenario(scenario);
        return json(scenarioView(scenario));
      },
    ),
    controlRoute('GET', '/assistant/scenario', 'the scripted scenario, or null for the default one', () =>
      json({ scenario: assistant.scenario ? scenarioView(assistant.scenario) : null }),
    ),
    controlRoute('DELETE', '/assistant/scenario', 'back to the default scenario', () => {
      assistant.setScenario(null);
      return noContent();
    }),
  ];
}

function scenarioView(scenario: Scenario): Record<string, unknown> {
  return {
    steps: scenario.given,
    call_timeout_ms: scenario.callTimeoutMs,
    answer_timeout_ms: scenario.answerTimeoutMs,
  };
}
