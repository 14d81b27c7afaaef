// The voice service for tests: its conversations, what the person "says" in one (the service cannot
// hear), what the assistant says, the service's own end of one, and what `GET /speech` offers.

import { failure, json, noContent } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_SESSION = 'No open voice conversation has that id.';

export function voiceControls({ voice }: ControlParts): ControlRoute[] {
  const text = (body: unknown) =>
    readFields('body', body, (fields) => fields.text('text', { nonEmpty: true, max: 2_000 }));
  return [
    controlRoute('GET', '/voice/sessions', 'the voice conversations, the ended ones too', () =>
      json(voice.list()),
    ),
    controlRoute(
      'POST',
      '/voice/sessions/{id}/hear',
      'the person says {text}: their transcript, then a request said aloud (or the answer to a question)',
      (request) =>
        voice.hear(request.params.id ?? '', text(request.body)) ? noContent() : failure(404, NO_SESSION),
    ),
    controlRoute(
      'POST',
      '/voice/sessions/{id}/say',
      'the assistant says {text} in the conversation',
      (request) =>
        voice.say(request.params.id ?? '', text(request.body)) ? noContent() : failure(404, NO_SESSION),
    ),
    controlRoute(
      'POST',
      '/voice/sessions/{id}/close',
      'the service ends the conversation ("session.closed" with {reason?})',
      (request) => {
        const reason = readFields('body', request.body, (fields) =>
          fields.text('reason', { optional: true, nonEmpty: true, max: 200 }),
        );
        return voice.end(request.params.id ?? '', reason) ? noContent() : failure(404, NO_SESSION);
      },
    ),
    controlRoute(
      'PUT',
      '/speech',
      "what the service offers: {available?, voice?}, and {echo?}: its voice is the caller's sound sent back",
      (request) => {
        const change = readFields('body', request.body, (fields) => ({
          available: fields.boolean('available', { optional: true }),
          voice: fields.boolean('voice', { optional: true }),
          echo: fields.boolean('echo', { optional: true }),
        }));
        for (const [name, value] of Object.entries(change)) {
          if (value !== null) voice.settings[name as keyof typeof change] = value;
        }
        return json(voice.settings);
      },
    ),
  ];
}
