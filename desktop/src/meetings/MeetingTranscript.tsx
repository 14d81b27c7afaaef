import { useEffect, useRef, useState } from 'react';
import { clockLabel } from '../format/sizes';
import { Icon } from '../kit/Icon';
import { useMeetingPlayer } from './MeetingPlayer';
import type { Meeting } from './meeting-records';
import { highlightMatches, speakerColor, speakerName } from './meeting-text';

/** The segment playing at `at`: the last one whose start is at or before it. */
export function currentSegment(segments: readonly { start: number }[], at: number): number {
  let current = -1;
  for (let index = 0; index < segments.length; index++) {
    if (segments[index]!.start <= at) current = index;
    else break;
  }
  return current;
}

export function MeetingTranscript({ meeting }: { meeting: Meeting }) {
  const player = useMeetingPlayer();
  const [search, setSearch] = useState('');
  const lineRefs = useRef(new Map<number, HTMLLIElement>());
  const { segments, participants } = meeting;
  const term = search.trim().toLowerCase();
  const following = player.playing || player.at > 0;
  const current = following ? currentSegment(segments, player.at) : -1;

  useEffect(() => {
    if (!player.playing || current < 0) return;
    lineRefs.current.get(current)?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [current, player.playing]);

  if (segments.length === 0) return <pre className="mtg-transcript__plain">{meeting.transcript}</pre>;

  return (
    <div className="mtg-transcript">
      <label className="mtg-list__search">
        <Icon name="search" size={14} />
        <span className="kit-visually-hidden">Find in the transcript</span>
        <input
          className="kit-input"
          type="search"
          placeholder="Find in the transcript"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
      </label>
      <ol className="mtg-transcript__lines">
        {segments.map((segment, index) => {
          if (term !== '' && !segment.text.toLowerCase().includes(term)) return null;
          const continues = term === '' && index > 0 && segments[index - 1]!.speaker === segment.speaker;
          const participant = participants.find((each) => each.label === segment.speaker);
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a transcript's lines never reorder
              key={index}
              ref={(element) => {
                if (element) lineRefs.current.set(index, element);
                else lineRefs.current.delete(index);
              }}
              className="mtg-line"
              data-slot={speakerColor(participants, segment.speaker)}
              data-playing={index === current || undefined}
            >
              {!continues && (
                <p className="mtg-line__who">
                  {segment.speaker ? speakerName(participant, segment.speaker) : 'Someone'}
                  {participant?.me && <span className="mtg-speaker__you">you</span>}
                </p>
              )}
              <button
                type="button"
                className="mtg-line__say"
                title="Play from here"
                disabled={!player.available}
                onClick={() => player.seek(segment.start, true)}
              >
                <span className="mtg-line__at">{clockLabel(segment.start)}</span>
                <span className="mtg-line__text">
                  {term === ''
                    ? segment.text
                    : highlightMatches(segment.text, term).map((piece, at) =>
                        piece.match ? (
                          // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
                          <mark key={at}>{piece.text}</mark>
                        ) : (
                          piece.text
                        ),
                      )}
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
