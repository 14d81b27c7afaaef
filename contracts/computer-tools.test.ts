import { describe, expect, it } from 'vitest';
import {
  activitiesOf,
  activityLine,
  appToolsOf,
  COMPUTER_TOOLS,
  callsOf,
  controlsOf,
  readComputerTools,
} from './computer-tools';
import raw from './computer-tools.json';

type Json = Record<string, unknown>;

const copy = (): Json => structuredClone(raw) as Json;
const toolsOf = (contract: Json) => contract.tools as Json[];
const indexOf = (name: string) => raw.tools.findIndex((tool) => tool.name === name);
const paramsOf = (contract: Json, name: string) => toolsOf(contract)[indexOf(name)]!.parameters as Json;
const propsOf = (contract: Json, name: string) => paramsOf(contract, name).properties as Record<string, Json>;

describe('computer-tools contract', () => {
  it('gives the shell 29 calls (no tool the service runs itself) and the 7 controls tools', () => {
    const calls = callsOf();
    expect(COMPUTER_TOOLS.tools).toHaveLength(30);
    expect(calls).toHaveLength(29);
    expect(calls.slice(-6)).toEqual(['fs_list', 'fs_read', 'fs_write', 'fs_move', 'fs_trash', 'fs_mkdir']);
    for (const tool of COMPUTER_TOOLS.tools.filter((t) => t.runs === 'api'))
      expect(calls).not.toContain(tool.name);
    expect(controlsOf()).toEqual([
      'computer_app_snapshot',
      'computer_app_find',
      'computer_app_click',
      'computer_app_type',
      'computer_app_select',
      'computer_app_press',
      'computer_app_scroll',
    ]);
  });

  it('counts its tools by who runs them, the right they need and their tier', () => {
    const count = (pick: (tool: (typeof COMPUTER_TOOLS.tools)[number]) => unknown) => {
      const counts: Record<string, number> = {};
      for (const tool of COMPUTER_TOOLS.tools) {
        const key = String(pick(tool));
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    };
    expect(count((tool) => tool.runs)).toEqual({ api: 7, computer: 23 });
    expect(count((tool) => tool.action)).toEqual({ 'computer:Files': 7, 'computer:Apps': 23 });
    expect(count((tool) => tool.tier)).toEqual({ undefined: 9, controls: 7, screen: 14 });
    // Moving the pointer, scrolling and every reading tool change nothing.
    expect(COMPUTER_TOOLS.tools.filter((tool) => !tool.acts).map((tool) => tool.name)).toEqual([
      'computer_files',
      'computer_read_file',
      'computer_apps',
      'computer_app_snapshot',
      'computer_app_find',
      'computer_app_scroll',
      'computer_screenshot',
      'computer_zoom',
      'computer_mouse_move',
      'computer_cursor_position',
      'computer_scroll',
      'computer_wait',
    ]);
  });

  it.each([
    ['computer_files', { runs: 'api', action: 'computer:Files', activity: 'Looked in {path}' }],
    [
      'computer_move_file',
      { runs: 'api', action: 'computer:Files', acts: true, activity: 'Moved {path} to {to}' },
    ],
    [
      'computer_delete_file',
      { runs: 'api', action: 'computer:Files', acts: true, activity: 'Moved {path} to the Trash' },
    ],
    [
      'computer_open_app',
      { runs: 'computer', action: 'computer:Apps', acts: true, activity: 'Opened {app} {path}' },
    ],
    [
      'computer_app_press',
      {
        tier: 'controls',
        runs: 'computer',
        action: 'computer:Apps',
        acts: true,
        activity: 'Pressed {keys} in the app {app}',
      },
    ],
    [
      'computer_app_scroll',
      { tier: 'controls', runs: 'computer', action: 'computer:Apps', activity: 'Scrolled in an app' },
    ],
    [
      'computer_left_click_drag',
      {
        member: 'left_click_drag',
        tier: 'screen',
        runs: 'computer',
        action: 'computer:Apps',
        acts: true,
        activity: 'Dragged on the screen',
      },
    ],
    [
      'computer_mouse_move',
      {
        member: 'mouse_move',
        tier: 'screen',
        runs: 'computer',
        action: 'computer:Apps',
        activity: 'Moved the pointer',
      },
    ],
    [
      'computer_wait',
      { member: 'wait', tier: 'screen', runs: 'computer', action: 'computer:Apps', activity: 'Waited' },
    ],
  ])('describes %s as agreed with the service', (name, fields) => {
    const { description: _d, parameters: _p, name: _n, ...rest } = COMPUTER_TOOLS.tools[indexOf(name)]!;
    expect(rest).toEqual(fields);
  });

  it('keeps each tool field in the agreed order in the file', () => {
    const order = [
      'name',
      'member',
      'tier',
      'runs',
      'action',
      'acts',
      'description',
      'parameters',
      'activity',
    ];
    for (const tool of raw.tools) {
      const keys = Object.keys(tool);
      expect(keys).toEqual(order.filter((key) => keys.includes(key)));
    }
  });

  it('sends each screen tool as its own toolset member, and three members as none', () => {
    expect(COMPUTER_TOOLS.toolset).toMatchObject({ type: 'computer_toolset_20260801', name: 'computer' });
    const members = COMPUTER_TOOLS.toolset.members;
    const sent = COMPUTER_TOOLS.tools.filter((tool) => tool.tier === 'screen').map((tool) => tool.member);
    expect(sent).toHaveLength(14);
    expect(new Set(sent).size).toBe(14);
    expect(members.filter((member) => !sent.includes(member))).toEqual([
      'left_mouse_down',
      'left_mouse_up',
      'hold_key',
    ]);
    expect(COMPUTER_TOOLS.tools.filter((tool) => tool.tier !== 'screen' && tool.member)).toEqual([]);
  });

  it('refuses unnamed fields in every schema, at every depth, and requires only named ones', () => {
    const open: string[] = [];
    const undescribed: string[] = [];
    const walk = (schema: Json, at: string): void => {
      if (schema.type === 'array') walk(schema.items as Json, `${at}[]`);
      if (schema.type !== 'object') return;
      if (schema.properties === undefined) {
        open.push(at);
        return;
      }
      expect(schema.additionalProperties, at).toBe(false);
      const properties = schema.properties as Record<string, Json>;
      for (const name of schema.required as string[]) expect(Object.keys(properties), at).toContain(name);
      for (const [name, inner] of Object.entries(properties)) {
        if (inner.description === undefined) undescribed.push(`${at}.${name}`);
        walk(inner, `${at}.${name}`);
      }
    };
    for (const tool of raw.tools) walk(tool.parameters as Json, tool.name);
    // The only object of free names: an entity's properties, whatever the reader listed as editable.
    expect(open).toEqual(['computer_edit_file.entities[].properties']);
    expect(undescribed).toEqual([
      'computer_app_scroll.direction',
      'computer_scroll.scroll_direction',
      'computer_wait.duration',
    ]);
  });

  it('puts the computer parameter first in every tool but the screen tools', () => {
    for (const tool of COMPUTER_TOOLS.tools) {
      const names = Object.keys(tool.parameters.properties);
      expect(names.indexOf('computer'), tool.name).toBe(tool.tier === 'screen' ? -1 : 0);
    }
  });

  it('gives the interface its activity lines and the tools it groups as computer steps', () => {
    expect(activitiesOf().get('computer_make_folder')).toBe('Made the folder {path}');
    const apps = appToolsOf();
    expect(apps.size).toBe(23);
    expect(apps.has('computer_apps')).toBe(true);
    expect(apps.has('computer_read_file')).toBe(false);
  });

  it.each([
    ['Moved {path} to {to}', { path: '/a/b.txt', to: '/a/c.txt' }, 'Moved /a/b.txt to /a/c.txt'],
    ['Opened {app} {path}', { app: 'Excel' }, 'Opened Excel'],
    ['Opened {app} {path}', { path: '/Shared/plan.xlsx' }, 'Opened /Shared/plan.xlsx'],
    ['Opened {app} {path}', { app: 'Excel', path: 7 }, 'Opened Excel 7'],
    ['Read the app {app}', { app: { name: 'Excel' } }, 'Read the app'],
    ['Read the app {app}', { app: '   ' }, 'Read the app'],
    ['Looked at the apps', { query: 'x' }, 'Looked at the apps'],
    ['Looked in {path}', { path: 'a {to} b', to: 'x' }, 'Looked in a {to} b'],
  ])('fills %j from %j', (line, input, shown) => {
    expect(activityLine(line, input)).toBe(shown);
  });

  const broken: [string, (c: Json) => unknown, string][] = [
    ['another version', (c) => Object.assign(c, { version: 2 }), 'version must be 1'],
    ['a field it does not know', (c) => Object.assign(c, { tool: [] }), 'tool is not a field it knows'],
    [
      'a file step twice',
      (c) => Object.assign(c, { file_calls: ['fs_list', 'fs_list'] }),
      'file_calls[1] must be unlike',
    ],
    [
      'a misspelt tool field',
      (c) => Object.assign(toolsOf(c)[2]!, { act: true }),
      'tools[2].act is not a field it knows',
    ],
    [
      'acts false',
      (c) => Object.assign(toolsOf(c)[2]!, { acts: false }),
      'tools[2].acts must be true, or left out',
    ],
    [
      'an unknown tier',
      (c) => Object.assign(toolsOf(c)[9]!, { tier: 'keys' }),
      'tools[9].tier must be one of',
    ],
    [
      'an unknown right',
      (c) => Object.assign(toolsOf(c)[0]!, { action: 'computer:All' }),
      'tools[0].action must be one of',
    ],
    [
      'a name in capitals',
      (c) => Object.assign(toolsOf(c)[0]!, { name: 'Computer_files' }),
      'tools[0].name must be',
    ],
    [
      'two tools of one name',
      (c) => Object.assign(toolsOf(c)[1]!, { name: 'computer_files' }),
      'tools[1].name must be',
    ],
    [
      'a member outside the toolset',
      (c) => Object.assign(toolsOf(c)[indexOf('computer_type')]!, { member: 'type_text' }),
      `tools[${indexOf('computer_type')}].member must be one of toolset.members`,
    ],
    [
      'a screen tool without its member',
      (c) => delete toolsOf(c)[indexOf('computer_wait')]!.member,
      `tools[${indexOf('computer_wait')}].member must be given for a screen tool`,
    ],
    [
      'two tools sent as one member',
      (c) => Object.assign(toolsOf(c)[indexOf('computer_key')]!, { member: 'type' }),
      `tools[${indexOf('computer_key')}].member must be one no tool before it has`,
    ],
    [
      'parameters that take any field',
      (c) => delete paramsOf(c, 'computer_files').additionalProperties,
      'tools[0].parameters.additionalProperties must be false',
    ],
    [
      'a nested object that takes any field',
      (c) =>
        Object.assign(propsOf(c, 'computer_edit_file').edits!.items as Json, { additionalProperties: true }),
      'tools[3].parameters.properties.edits.items.additionalProperties must be false',
    ],
    [
      'parameters that are not an object',
      (c) => Object.assign(toolsOf(c)[0]!, { parameters: { type: 'string' } }),
      'tools[0].parameters must be an object schema',
    ],
    [
      'no required list',
      (c) => delete paramsOf(c, 'computer_apps').required,
      `tools[${indexOf('computer_apps')}].parameters.required must be a list`,
    ],
    [
      'a required name it does not have',
      (c) => Object.assign(paramsOf(c, 'computer_move_file'), { required: ['path', 'destination'] }),
      'tools[4].parameters.required[1] must be one of the properties',
    ],
    [
      'a misspelt schema word',
      (c) => Object.assign(propsOf(c, 'computer_files').limit!, { maximun: 500 }),
      'tools[0].parameters.properties.limit.maximun is not a field it knows',
    ],
    [
      'a default outside its range',
      (c) => Object.assign(propsOf(c, 'computer_files').limit!, { default: 501 }),
      'tools[0].parameters.properties.limit.default must be within minimum and maximum',
    ],
    [
      'a default outside its choices',
      (c) => Object.assign(propsOf(c, 'computer_app_snapshot').surface!, { default: 'dock' }),
      `tools[${indexOf('computer_app_snapshot')}].parameters.properties.surface.default must be one of the enum`,
    ],
    [
      'a list with no items schema',
      (c) => delete propsOf(c, 'computer_zoom').region!.items,
      `tools[${indexOf('computer_zoom')}].parameters.properties.region.items must be an object`,
    ],
    [
      'an unknown schema type',
      (c) => Object.assign(propsOf(c, 'computer_files').path!, { type: 'text' }),
      'tools[0].parameters.properties.path.type must be one of',
    ],
    [
      'an activity hole that is no parameter',
      (c) => Object.assign(toolsOf(c)[0]!, { activity: 'Looked in {folder}' }),
      'tools[0].activity must be filled only from the tool',
    ],
    [
      'no description',
      (c) => Object.assign(toolsOf(c)[0]!, { description: ' ' }),
      'tools[0].description must be',
    ],
  ];
  it.each(broken)('refuses %s, naming the field', (_case, change, message) => {
    const contract = copy();
    change(contract);
    expect(() => readComputerTools(contract)).toThrow(`computer-tools: ${message}`);
  });

  it('refuses a contract that is not an object', () => {
    expect(() => readComputerTools([])).toThrow('computer-tools: the contract must be an object');
  });
});
