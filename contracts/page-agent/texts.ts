// The agent's failure texts: whole sentences the assistant reads as the failed tool's answer.

export function goneText(ref: number): string {
  return `Element [${ref}] is no longer on the page. Take a new snapshot.`;
}

export function disabledText(ref: number): string {
  return `Element [${ref}] is disabled.`;
}

export function cannotTypeText(ref: number): string {
  return `Element [${ref}] cannot take typing. Click it first or pick a text field.`;
}

export function notDropdownText(ref: number): string {
  return `Element [${ref}] is not a dropdown; click it instead.`;
}

/** `names` are the trimmed texts of the dropdown's first options. */
export function noOptionText(wanted: string, names: readonly string[]): string {
  return `No option matching "${wanted}". Options: ${names.join(' | ')}`;
}
