import { type FormEvent, useId, useState } from 'react';
import type { ApiClient } from '../api/client';
import { errorText } from '../format/error-text';
import { Dialog } from '../kit/Dialog';
import type { Meeting, MeetingParticipant } from './meeting-records';
import { initials, speakerAvatar, speakerColor, speakerName, speakerSample } from './meeting-text';

/** Each speaker's share of what was said, rounded; 0 for all when nobody's time is known. */
export function speakerShares(participants: readonly Pick<MeetingParticipant, 'seconds'>[]): number[] {
  const total = participants.reduce((sum, participant) => sum + participant.seconds, 0);
  return participants.map((participant) => (total > 0 ? Math.round((participant.seconds / total) * 100) : 0));
}

export interface MeetingSpeakersProps {
  meeting: Meeting;
  editable: boolean;
  onNamed: () => void;
  client: Pick<ApiClient, 'patch'>;
}

export function MeetingSpeakers({ meeting, editable, onNamed, client }: MeetingSpeakersProps) {
  const [naming, setNaming] = useState<MeetingParticipant | null>(null);
  const { participants, attendees } = meeting;
  if (participants.length > 0) {
    const shares = speakerShares(participants);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row of controls named together, not a form's fieldset
      <div className="mtg-speakers" role="group" aria-label="Who spoke">
        {participants.map((participant, index) => {
          const name = speakerName(participant, participant.label);
          const share = shares[index] ?? 0;
          const tip = `${name}${participant.me ? ' (you)' : ''}: ${share}% of what was said${editable ? '. Click to say who this is.' : ''}`;
          const body = (
            <>
              <span className="mtg-face" data-slot={speakerColor(participants, participant.label)}>
                {speakerAvatar(participant)}
              </span>
              <span className="mtg-speaker__name">{name}</span>
              {participant.me && <span className="mtg-speaker__you">you</span>}
              <span className="mtg-speaker__share">{share}%</span>
            </>
          );
          return editable ? (
            <button
              key={participant.label}
              type="button"
              className="mtg-speaker"
              data-unnamed={participant.name ? undefined : ''}
              title={tip}
              onClick={() => setNaming(participant)}
            >
              {body}
            </button>
          ) : (
            <span
              key={participant.label}
              className="mtg-speaker"
              data-unnamed={participant.name ? undefined : ''}
              title={tip}
            >
              {body}
            </span>
          );
        })}
        {naming && (
          <NameSpeakerDialog
            meeting={meeting}
            participant={naming}
            client={client}
            onClose={() => setNaming(null)}
            onNamed={onNamed}
          />
        )}
      </div>
    );
  }
  if (attendees.length > 0) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row of controls named together, not a form's fieldset
      <div className="mtg-speakers" role="group" aria-label="Invited">
        {attendees.map((attendee, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: attendees may share a name or lack an e-mail
            key={index}
            className="mtg-speaker"
            title={attendee.email ?? undefined}
          >
            <span className="mtg-face" data-slot={index % 6}>
              {attendee.name ? initials(attendee.name) : attendee.email ? initials(attendee.email) : '?'}
            </span>
            <span className="mtg-speaker__name">{attendee.name || attendee.email}</span>
          </span>
        ))}
      </div>
    );
  }
  return null;
}

export interface NameSpeakerDialogProps {
  meeting: Meeting;
  participant: MeetingParticipant;
  onClose: () => void;
  onNamed: () => void;
  client: Pick<ApiClient, 'patch'>;
}

export function NameSpeakerDialog({
  meeting,
  participant,
  onClose,
  onNamed,
  client,
}: NameSpeakerDialogProps) {
  const [name, setName] = useState(participant.name ?? '');
  const [email, setEmail] = useState(participant.email ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const listId = useId();
  const formId = useId();
  const said = meeting.segments.find((segment) => segment.speaker === participant.label)?.text;
  const suggestions = meeting.attendees
    .map((attendee) => attendee.name || attendee.email)
    .filter(Boolean) as string[];

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      await client.patch(
        `/meetings/${encodeURIComponent(meeting.id)}/speakers/${encodeURIComponent(participant.label)}`,
        { name: name.trim() || null, email: email.trim() || null },
      );
      onNamed();
      onClose();
    } catch (failure) {
      setError(errorText(failure));
      setSaving(false);
    }
  };

  return (
    <Dialog
      title={`Who is ${speakerName(participant, participant.label)}?`}
      onClose={onClose}
      actions={
        <>
          <button type="button" className="kit-button" data-variant="quiet" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="kit-button" data-variant="primary" disabled={saving}>
            {saving ? 'Saving…' : 'Save'}
          </button>
        </>
      }
    >
      <form id={formId} className="mtg-name-form" onSubmit={save}>
        {error && (
          <p className="mtg-name-form__error" role="alert">
            {error}
          </p>
        )}
        {said && <blockquote className="mtg-name-form__said">“{speakerSample(said)}”</blockquote>}
        <label className="kit-field">
          <span className="kit-field__label">Name</span>
          <input
            className="kit-input"
            value={name}
            placeholder="Who said it"
            list={listId}
            onChange={(event) => setName(event.currentTarget.value)}
          />
          <datalist id={listId}>
            {suggestions.map((suggestion) => (
              <option key={suggestion} value={suggestion} />
            ))}
          </datalist>
        </label>
        <label className="kit-field">
          <span className="kit-field__label">Email (optional)</span>
          <input
            className="kit-input"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
        </label>
        <p className="kit-field__hint">
          Everywhere they spoke in this meeting is named. Tumbit keeps your naming.
        </p>
      </form>
    </Dialog>
  );
}
