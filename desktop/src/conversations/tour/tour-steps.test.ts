import { describe, expect, it } from 'vitest';
import type { ActionKey } from '../../access/action-keys';
import type { ClientKind } from '../../api/surface';
import { readTourCommand } from './tour-records';
import { visibleSteps } from './tour-steps';

const STEPS = readTourCommand({
  action: 'start',
  conversation_id: 'conv-main',
  steps: [
    { id: 'all', say: 'For everyone' },
    { id: 'desktop', say: 'Here on the desktop', runtime: 'desktop', spot: 'browser' },
    { id: 'web', say: 'On the web and phones', runtime: 'web' },
    { id: 'vault', say: 'Your logins', route: 'vault' },
    { id: 'outside', say: 'A page outside the menu', route: 'clients/new' },
    { id: 'tasks', say: 'To do needs nothing', route: 'tasks/today' },
    { id: '', say: 'No id: not a step' },
    { id: 'no-line' },
  ],
})!.steps;

describe('the steps a person sees', () => {
  it.each([
    ['desktop', [], ['all', 'desktop', 'outside', 'tasks']],
    ['web', [], ['all', 'web', 'outside', 'tasks']],
    ['mobile', [], ['all', 'web', 'outside', 'tasks']],
    ['desktop', ['vault:Use'], ['all', 'desktop', 'vault', 'outside', 'tasks']],
  ] as const)('on %s holding %j', (kind, held, ids) => {
    const can = (key: ActionKey) => (held as readonly string[]).includes(key);
    expect(visibleSteps(STEPS, kind as ClientKind, can).map((step) => step.id)).toEqual(ids);
  });
});
