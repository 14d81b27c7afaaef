import { describe, expect, it } from 'vitest';
import { kindsCatalogue, readKindsCatalogue } from './kinds-catalogue';
import raw from './kinds-catalogue.json';

describe('kinds catalogue', () => {
  it('holds the eight kinds and five rules in their order, every rule over two known kinds', () => {
    expect(kindsCatalogue.kinds.map((kind) => kind.id)).toEqual([
      'todo',
      'scheduled_task',
      'sop',
      'skill',
      'note',
      'journal',
      'memory',
      'playbook',
    ]);
    const ids = new Set(kindsCatalogue.kinds.map((kind) => kind.id));
    expect(ids.size).toBe(kindsCatalogue.kinds.length);
    expect(kindsCatalogue.tell_apart.map((rule) => rule.kinds.join('/'))).toEqual([
      'todo/scheduled_task',
      'sop/skill',
      'sop/scheduled_task',
      'note/memory',
      'note/journal',
    ]);
    for (const rule of kindsCatalogue.tell_apart) {
      for (const id of rule.kinds) expect(ids.has(id)).toBe(true);
      // Each example quotes a request in straight double quotes, then says what it is.
      for (const example of rule.examples) expect(example).toMatch(/^"[^"]+" .+\.$/);
    }
  });

  const kinds = raw.kinds;
  const broken: [string, unknown, string][] = [
    ['not an object', [], 'the catalogue'],
    ['a field it does not know', { ...raw, extra: 1 }, 'extra'],
    ['an id twice', { ...raw, kinds: [...kinds, kinds[0]] }, 'kinds[8].id'],
    ['a blank name', { ...raw, kinds: [{ ...kinds[0], name: ' ' }, ...kinds.slice(1)] }, 'kinds[0].name'],
    [
      'a rule over an unknown kind',
      { ...raw, tell_apart: [{ ...raw.tell_apart[0], kinds: ['todo', 'chore'] }] },
      'tell_apart[0].kinds[1]',
    ],
    [
      'a rule over one kind',
      { ...raw, tell_apart: [{ ...raw.tell_apart[0], kinds: ['todo'] }] },
      'tell_apart[0].kinds',
    ],
  ];
  it.each(broken)('refuses %s, naming the field', (_name, value, field) => {
    expect(() => readKindsCatalogue(value)).toThrow(`kinds-catalogue: ${field}`);
  });
});
