import { describe, expect, it } from 'vitest';
import {
  BROWSER_TOOL_NAMES,
  BROWSER_TOOLS,
  browserActivities,
  isBrowserTool,
  loginFieldsOf,
  pressKeysOf,
  readBrowserTools,
} from './browser-tools';
import raw from './browser-tools.json';

type Tool = Record<string, unknown>;

/** A deep copy of the file with one tool changed. */
function withTool(index: number, change: (tool: Tool) => Tool): unknown {
  const copy = structuredClone(raw) as { tools: Tool[] };
  copy.tools[index] = change(copy.tools[index] as Tool);
  return copy;
}

function withParameter(index: number, name: string, schema: unknown): unknown {
  return withTool(index, (tool) => {
    const parameters = tool.parameters as { properties: Record<string, unknown> };
    return {
      ...tool,
      parameters: { ...parameters, properties: { ...parameters.properties, [name]: schema } },
    };
  });
}

describe('the browser tools contract', () => {
  it('holds the 13 tools in their order, with the marks the service reads', () => {
    expect(BROWSER_TOOLS.tools.map((tool) => tool.name)).toEqual(BROWSER_TOOL_NAMES);
    const marked = (key: 'acts' | 'action' | 'desktop_only') =>
      BROWSER_TOOLS.tools.filter((tool) => tool[key] !== undefined).map((tool) => [tool.name, tool[key]]);
    expect(marked('acts').map(([name]) => name)).toEqual([
      'browser_click',
      'browser_type',
      'browser_fill_login',
      'browser_select',
      'browser_press',
      'browser_do',
    ]);
    expect(marked('action')).toEqual([['browser_fill_login', 'vault:Use']]);
    expect(marked('desktop_only')).toEqual([['browser_fill_login', true]]);
  });

  it('gives the keys the actions send and the parts of a login that are typed', () => {
    expect(pressKeysOf()).toEqual([
      'Enter',
      'Tab',
      'Escape',
      'Backspace',
      'Delete',
      'Space',
      'ArrowUp',
      'ArrowDown',
      'ArrowLeft',
      'ArrowRight',
      'PageUp',
      'PageDown',
      'Home',
      'End',
    ]);
    expect(loginFieldsOf()).toEqual(['username', 'password', 'code']);
  });

  it('names every parameter the same way wherever a ref is taken', () => {
    const refs = BROWSER_TOOLS.tools.flatMap((tool) =>
      tool.parameters.properties.ref ? [tool.parameters.properties.ref] : [],
    );
    expect(refs).toHaveLength(5);
    for (const ref of refs) {
      expect(ref).toEqual({
        type: 'integer',
        description: "An element's [ref] from the latest page view.",
        minimum: 1,
      });
    }
  });

  it('refuses every input field a tool does not name', () => {
    for (const tool of BROWSER_TOOLS.tools) expect(tool.parameters.additionalProperties).toBe(false);
    const values = BROWSER_TOOLS.tools.at(-1)?.parameters.properties.values;
    expect(values).toMatchObject({ type: 'object', additionalProperties: { type: 'string' } });
  });

  it('tells browser tools apart from other names and gives each its activity line', () => {
    expect(isBrowserTool('browser_do')).toBe(true);
    expect(isBrowserTool('computer_screenshot')).toBe(false);
    expect(isBrowserTool(7)).toBe(false);
    expect(browserActivities().get('browser_select')).toBe('Chose "{value}" on the page');
  });

  const broken: [string, unknown, string][] = [
    ['not an object', [], 'the contract must be an object'],
    ['another version', { ...raw, version: 2 }, 'version must be 1'],
    ['a field it does not know', { ...raw, extra: 1 }, 'extra is not a'],
    ['a tool left out', { ...raw, tools: raw.tools.slice(1) }, 'tools must be a list of the 13'],
    [
      'two tools swapped',
      { ...raw, tools: [raw.tools[1], raw.tools[0], ...raw.tools.slice(2)] },
      'tools[0].name must be one of "browser_navigate"',
    ],
    [
      'parameters that let other fields through',
      withTool(0, (tool) => ({
        ...tool,
        parameters: { ...(tool.parameters as object), additionalProperties: true },
      })),
      'tools[0].parameters.additionalProperties must be false',
    ],
    [
      'a required field that is not a property',
      withTool(4, (tool) => ({ ...tool, parameters: { ...(tool.parameters as object), required: ['id'] } })),
      'tools[4].parameters.required[0] must be one of the properties ("id" is not)',
    ],
    [
      'a parameter of an unknown type',
      withParameter(0, 'url', { type: 'text' }),
      'tools[0].parameters.properties.url.type must be one of',
    ],
    [
      'a parameter with a field of another type',
      withParameter(4, 'ref', { type: 'integer', enum: ['1'] }),
      'tools[4].parameters.properties.ref.enum is not a',
    ],
    [
      'a range upside down',
      withParameter(12, 'max_actions', { type: 'integer', minimum: 15, maximum: 1 }),
      'tools[12].parameters.properties.max_actions must be a range',
    ],
    [
      'an empty list of choices',
      withParameter(8, 'key', { type: 'string', enum: [] }),
      'tools[8].parameters.properties.key.enum must be a list of at least one choice',
    ],
    [
      'a choice given twice',
      withParameter(9, 'direction', { type: 'string', enum: ['up', 'up'] }),
      'tools[9].parameters.properties.direction.enum[1] must be unlike the ones before it',
    ],
    [
      'an object input of numbers',
      withParameter(12, 'values', { type: 'object', additionalProperties: { type: 'number' } }),
      'tools[12].parameters.properties.values.additionalProperties.type must be "string"',
    ],
    [
      'a mark that is false',
      withTool(4, (tool) => ({ ...tool, acts: false })),
      'tools[4].acts must be true, or left out',
    ],
    [
      'an access key of another form',
      withTool(6, (tool) => ({ ...tool, action: 'vault.use' })),
      'tools[6].action must be a text of the form',
    ],
    [
      'an activity hole that is not a field name',
      withTool(0, (tool) => ({ ...tool, activity: 'Opened {the url}' })),
      'tools[0].activity must be a line whose holes are field names',
    ],
    [
      'an activity brace left open',
      withTool(0, (tool) => ({ ...tool, activity: 'Opened {url' })),
      'tools[0].activity must be a line whose braces close',
    ],
    [
      'a blank description',
      withTool(1, (tool) => ({ ...tool, description: ' ' })),
      'tools[1].description must be a text that is not blank',
    ],
  ];
  it.each(broken)('refuses %s, naming the field', (_case, value, message) => {
    expect(() => readBrowserTools(value)).toThrow(`browser-tools: ${message}`);
  });
});
