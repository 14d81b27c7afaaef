import './surroundings.css';
import { firstWord } from '../../format/names';
import { useMe } from '../../session/session-context';
import { welcomePicks } from './welcome-picks';

export interface ChatWelcomeProps {
  /** The picks alone, as inside a cleared screen. */
  brief?: boolean;
  compact?: boolean;
  /** The thread sends the pick as the person's message. */
  onPick: (text: string) => void;
}

export const WELCOME_TEXT =
  "I keep your clients, notes, journal, meetings and drafts in order, and research the web when you need it. Send me photos, documents, recordings or videos (a job's photos and a voice note make a service report), or talk to me. Keep talking while I work: ask anything, add to what I'm doing, or say stop. I handle routine work, including notes and ordinary emails, and ask in chat before deleting or sending to many people.";

/** An empty chat's welcome and its example requests. */
export function ChatWelcome({ brief = false, compact = false, onPick }: ChatWelcomeProps) {
  const { user } = useMe();
  const picks = (
    <ul className="chat-welcome__picks" aria-label="Try asking">
      {welcomePicks(brief || compact).map((text) => (
        <li key={text}>
          <button type="button" className="chat-welcome__pick" onClick={() => onPick(text)}>
            <span className="chat-welcome__pick-text">{text}</span>
            <span className="chat-welcome__pick-arrow" aria-hidden="true">
              →
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
  if (brief)
    return (
      <div className="chat-welcome" data-brief="">
        {picks}
      </div>
    );
  return (
    <div className="chat-welcome" data-compact={compact || undefined}>
      <p className="chat-welcome__kicker">Tumbit</p>
      <h2 className="chat-welcome__title">What should I take care of, {firstWord(user.full_name)}?</h2>
      <p className="chat-welcome__text">{WELCOME_TEXT}</p>
      {picks}
    </div>
  );
}
