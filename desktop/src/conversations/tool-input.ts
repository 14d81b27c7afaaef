// Reading a tool call's input for its activity line.
import { asText, cut, fieldOf } from './value-text';

export type ToolInput = Readonly<Record<string, unknown>>;

/** Words one call from its input. */
export type ActivityLineOf = (input: ToolInput) => string;

/** The field as text, the empty text when missing or null. */
export function textOf(input: ToolInput, field: string): string {
  return asText(fieldOf(input, field));
}

/** The field as text cut to `length` characters. */
export function cutOf(input: ToolInput, field: string, length: number): string {
  return cut(textOf(input, field), length);
}

/** Whether the call gives the field as something other than blank. */
export function has(input: ToolInput, field: string): boolean {
  return textOf(input, field).trim() !== '';
}

/** The value as text, cut to 80 characters, between double quotes. */
export function quotedValue(value: unknown): string {
  return `"${cut(asText(value), 80)}"`;
}

/** `quotedValue` of a field of the input. */
export function quoted(input: ToolInput, field: string): string {
  return quotedValue(fieldOf(input, field));
}
