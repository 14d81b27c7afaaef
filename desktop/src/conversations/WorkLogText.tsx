import './WorkLogText.css';
import { keepLineBreaks } from './work-text';

/**
 * The assistant's own words in the work log, with its line breaks kept. Shown as text with the breaks
 * as they are until the message Markdown view is at hand; it takes `keepLineBreaks` of the same text.
 */
export function WorkLogText({ text }: { text: string }) {
  return <div className="worklog-text">{keepLineBreaks(text)}</div>;
}
