import { describe, expect, it } from 'vitest';
import { fakeSpawn } from '../helper-fixture';
import { input } from './input';
import { LinuxDriver } from './input-linux';
import { MacDriver } from './input-mac';
import { WindowsDriver } from './input-windows';

describe("this system's input driver", () => {
  it.each([
    ['darwin', MacDriver],
    ['win32', WindowsDriver],
    ['linux', LinuxDriver],
  ] as const)('on %s', (system, kind) => {
    expect(input({ system, env: {}, trusted: () => true })).toBeInstanceOf(kind);
  });

  it('starts no helper on Windows until a step or a check asks for one', async () => {
    const { spawn, children } = fakeSpawn();
    const driver = input({ system: 'win32', env: {}, trusted: () => true, spawn });
    expect(children).toHaveLength(0);
    const asked = driver.allowed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(children).toHaveLength(1);
    expect(children[0]!.received).toEqual(['{"op":"ping"}']);
    children[0]!.print('ok\n');
    expect(await asked).toBe(true);
  });
});
