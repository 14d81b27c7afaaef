import { describe, expect, it } from 'vitest';
import { BrowserExecutor, MALFORMED } from '../browser/executor';
import { createFakePlatform } from '../platform/fake/host';
import { APP_BRIDGE } from './app';
import { NOT_A_PLACE, type PlaceRunner, registerBrowserHandlers } from './browser-handlers';
import { makeHandle } from './guard';
import type { ToolResult } from './records';

function setup() {
  const platform = createFakePlatform();
  const ran: string[] = [];
  // The main browser's real executor, over actions that only say where they ran.
  const executor = new BrowserExecutor(
    {
      run: async (tool) => {
        ran.push(`main ${tool}`);
        return { ok: true, text: 'main' };
      },
      rawSnapshot: () => Promise.reject(new Error('No page is open.')),
      forLane() {
        return this;
      },
    },
    { reveal: () => {} },
  );
  const places = new Map<string, PlaceRunner>();
  const placeRunsBy = (name: string, run: PlaceRunner) => places.set(name, run);
  registerBrowserHandlers(
    makeHandle(platform.bridge, () => true),
    {
      execute: (call) => executor.execute(call),
      places,
    },
  );
  const execute = (call: unknown) =>
    platform.bridge.invoke(
      { viewId: 1, frameUrl: 'app://sorvane/' },
      APP_BRIDGE.browser.execute.channel,
      call,
    ) as Promise<ToolResult>;
  const runner =
    (name: string): PlaceRunner =>
    async (call) => {
      ran.push(`${name} ${JSON.stringify(call)}`);
      return { ok: true, text: name };
    };
  return { execute, placeRunsBy, runner, ran };
}

const CALL = { call_id: 'c1', tool: 'browser_snapshot' };

describe('routing a browser call', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no place', {}],
    ['a null place', { place: null }],
  ])('gives a call with %s to the main browser', async (_, fields) => {
    const { execute, placeRunsBy, runner, ran } = setup();
    placeRunsBy('smacc', runner('smacc'));
    expect(await execute({ ...CALL, ...fields })).toEqual({ ok: true, text: 'main' });
    expect(ran).toEqual(['main browser_snapshot']);
  });

  it('gives a call with an empty place to the main browser, whose check refuses it', async () => {
    const { execute, placeRunsBy, runner, ran } = setup();
    placeRunsBy('', runner('nameless'));
    await expect(execute({ ...CALL, place: '' })).rejects.toThrow(MALFORMED);
    expect(ran).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'browser_snapshot'],
    ['a call without an id', { tool: 'browser_snapshot' }],
  ])('refuses %s as the main browser does', async (_, call) => {
    const { execute, ran } = setup();
    await expect(execute(call)).rejects.toThrow(MALFORMED);
    expect(ran).toEqual([]);
  });

  it("gives a place's call, as it came, to the runner registered for that place", async () => {
    const { execute, placeRunsBy, runner, ran } = setup();
    placeRunsBy('smacc', runner('smacc'));
    placeRunsBy('other', runner('other'));
    const call = { ...CALL, place: 'smacc', token: 't', extra: 1 };
    expect(await execute(call)).toEqual({ ok: true, text: 'smacc' });
    expect(ran).toEqual([`smacc ${JSON.stringify(call)}`]);
  });

  it.each<[string, unknown]>([
    ['no runner yet', 'smacc'],
    ['a name in another case', 'Smacc'],
    ['a name no check would pass', 'not a place 1'],
    ['a number', 7],
  ])('fails a place with %s before any check', async (_, place) => {
    const { execute, ran, placeRunsBy, runner } = setup();
    placeRunsBy('other', runner('other'));
    await expect(execute({ place })).rejects.toThrow(NOT_A_PLACE);
    expect(NOT_A_PLACE).toBe('That is not a browser place here.');
    expect(ran).toEqual([]);
  });

  it('reads the runners at each call: a later registration replaces the one before', async () => {
    const { execute, placeRunsBy, runner } = setup();
    await expect(execute({ ...CALL, place: 'smacc' })).rejects.toThrow(NOT_A_PLACE);
    placeRunsBy('smacc', runner('first'));
    placeRunsBy('smacc', runner('second'));
    expect(await execute({ ...CALL, place: 'smacc' })).toEqual({ ok: true, text: 'second' });
  });
});
