import './WorkLogText.css';
import { Markdown } from './markdown/Markdown';
import { keepLineBreaks } from './work-text';

/** The assistant's own words in the work log, in the message Markdown view with its line breaks kept. */
export function WorkLogText({ text }: { text: string }) {
  return (
    <div className="worklog-text">
      <Markdown text={keepLineBreaks(text)} />
    </div>
  );
}
