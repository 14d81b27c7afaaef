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

/** An element that reads otherwise than the last view showed it: acted on, it might be another one now. */
export function changedText(
  ref: number,
  now: { role: string; name: string },
  was: { role: string; name: string },
): string {
  const reads =
    now.role === was.role
      ? `now reads "${now.name}", not "${was.name}"`
      : `is now ${now.role} "${now.name}", not ${was.role} "${was.name}"`;
  return `Element [${ref}] ${reads} as in the last view. Take a new snapshot.`;
}

export function focusMovedText(ref: number): string {
  return `The focus left element [${ref}] before the saved login was typed, so nothing was typed. Take a new snapshot and try again.`;
}

export function notTypedText(ref: number): string {
  return `Element [${ref}] did not take the saved login, so nothing was typed. Pick the page's own field for it.`;
}
