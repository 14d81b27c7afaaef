// The one short past-tense line a tool call is shown as. The service's own tools are worded by their
// table; the browser and computer tools by the activity templates of their contracts.
import { BROWSER_TOOLS, browserActivities } from '../../../contracts/browser-tools';
import { activitiesOf, COMPUTER_TOOLS } from '../../../contracts/computer-tools';
import { toolActivityLines } from './tool-activity-lines';
import type { ToolInput } from './tool-input';
import { asText, cut, fieldOf } from './value-text';

/** Tool name to activity template, for every tool of the browser contract. */
export const browserActivityTemplates: ReadonlyMap<string, string> = browserActivities(BROWSER_TOOLS);

/** Tool name to activity template, for every tool of the computer contract. */
export const computerActivityTemplates: ReadonlyMap<string, string> = activitiesOf(COMPUTER_TOOLS);

export interface ToolCall {
  tool?: unknown;
  input?: unknown;
}

const HOLE = /\{([a-z][a-z0-9_]*)\}/g;
const TEMPLATE_VALUE_LENGTH = 120;

function isInput(value: unknown): value is ToolInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fills a browser template; a missing value shows as "?" so the line still reads as one. */
export function fillBrowserTemplate(template: string, input: ToolInput): string {
  return template.replace(HOLE, (_, field: string) => {
    const value = fieldOf(input, field);
    return value === undefined || value === null ? '?' : cut(asText(value), TEMPLATE_VALUE_LENGTH);
  });
}

/** Fills a computer template; typed text is never shown, and a missing value leaves no gap. */
export function fillComputerTemplate(template: string, input: ToolInput): string {
  return template
    .replace(HOLE, (_, field: string) =>
      field === 'text' ? '' : cut(asText(fieldOf(input, field)), TEMPLATE_VALUE_LENGTH),
    )
    .replace(/\s+/g, ' ')
    .trim();
}

export function activityLine(call: ToolCall): string {
  const tool = typeof call.tool === 'string' ? call.tool : '';
  const input = isInput(call.input) ? call.input : {};
  const own = toolActivityLines.get(tool);
  if (own) return own(input);
  const browser = browserActivityTemplates.get(tool);
  if (browser !== undefined) return fillBrowserTemplate(browser, input);
  const computer = computerActivityTemplates.get(tool);
  if (computer !== undefined) return fillComputerTemplate(computer, input);
  return tool.replaceAll('_', ' ');
}
