// The page as the assistant reads it: a few lines about the tab, one line per element, then the text.
import { CAPS, type PageElement, type PageSnapshot, type PageView } from './model';

/** `[ref] role "name"`, then its value, address and states as it has them. */
export function elementLine(element: PageElement): string {
  let line = `[${element.ref}] ${element.role} "${element.name}"`;
  if (element.value !== undefined) line += ` value="${element.value}"`;
  if (element.href !== undefined && !element.href.startsWith('javascript:')) {
    line += ` → ${element.href.slice(0, CAPS.href)}`;
  }
  if (element.states.length > 0) line += ` (${element.states.join('; ')})`;
  return line;
}

export function viewText(snapshot: PageSnapshot, tabId: number): string {
  const lines = [
    `Tab ${tabId}: ${snapshot.title === '' ? '(untitled)' : snapshot.title}`,
    `URL: ${snapshot.url}`,
    `Scroll position: ${snapshot.scrollY}px of ${snapshot.scrollHeight}px (window is ${snapshot.viewportHeight}px tall)`,
    '',
    'Interactive elements ([ref] role "name"):',
  ];
  if (snapshot.elements.length === 0) lines.push('(none)');
  for (const element of snapshot.elements) lines.push(elementLine(element));
  if (snapshot.omitted !== 0) {
    lines.push(`(${snapshot.omitted} more elements further away are not listed; scroll to reach them)`);
  }
  if (snapshot.crossOriginFrames.length > 0) {
    lines.push(
      `Embedded frames from other sites (not readable here): ${snapshot.crossOriginFrames.join(', ')}`,
    );
  }
  lines.push('', 'Page text:', snapshot.text === '' ? '(no text)' : snapshot.text);
  return lines.join('\n');
}

export function pageView(snapshot: PageSnapshot, tabId: number): PageView {
  return { text: viewText(snapshot, tabId), url: snapshot.url, title: snapshot.title };
}
