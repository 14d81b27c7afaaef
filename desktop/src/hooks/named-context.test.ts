import { describe, expect, it } from 'vitest';
import { createNamedContext } from './named-context';

describe('createNamedContext', () => {
  it('gives every caller of a name the first context made for it, named after it', () => {
    const first = createNamedContext('Registry probe', 1);
    const later = createNamedContext('Registry probe', 2);
    expect(later).toBe(first);
    expect(first.displayName).toBe('Registry probe');
    expect(createNamedContext('Another probe', 1)).not.toBe(first);
  });
});
