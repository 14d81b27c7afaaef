// Speech and voice: what the person may use (`GET /speech`), and a voice conversation started with the
// desktop's SDP offer and answered with the voice service's SDP answer (`POST /voice/sessions`).

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { DEFAULT_VOICE, VOICES, type VoicePurpose, VoiceRefusal } from '../voice/service';
import { MAX_ID_LENGTH } from './call-records';
import { NO_SUCH_CONVERSATION } from './conversations';
import type { ServiceParts } from './parts';

export const NO_VOICE_RIGHT = 'You may not talk with Tumbit.';
export const VOICE_OFF = 'Voice conversations are switched off here.';
export const NO_OFFER = 'A voice conversation starts with an SDP offer.';
export const BAD_OFFER = 'The offer is no session description the voice service can answer.';
export const ONE_PURPOSE = 'A voice conversation has one purpose: tour, explain or interview.';
export const UNKNOWN_COMPUTER = 'This computer is not registered to you.';
const MAX_SDP = 100_000;

export function voiceRoutes({ store, voice }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/speech', (_request, person) => {
      const allowed = person.actions.includes('agent:Voice');
      return json({
        available: voice.settings.available,
        voice: voice.settings.voice,
        allowed,
        voices: VOICES,
        default_voice: DEFAULT_VOICE,
      });
    }),

    personRoute('POST', '/voice/sessions', async (request, person) => {
      const wanted = readFields('body', request.body, (fields) => {
        const conversationId = fields.text('conversation_id', { nonEmpty: true, max: MAX_ID_LENGTH });
        const sdp = fields.text('sdp', { max: MAX_SDP });
        if (sdp.trim() === '') fields.problem('sdp', NO_OFFER, 'value_error');
        const computerId = fields.text('computer', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH });
        const purposes = (['tour', 'explain', 'interview'] as const).filter(
          (name) => fields.boolean(name, { optional: true }) === true,
        );
        if (purposes.length > 1) fields.problem('tour', ONE_PURPOSE, 'value_error');
        const purpose: VoicePurpose = purposes[0] ?? 'talk';
        return { conversationId, sdp, computerId, purpose };
      });
      if (!person.actions.includes('agent:Voice') || !person.actions.includes('agent:Chat')) {
        return failure(403, NO_VOICE_RIGHT);
      }
      if (!voice.settings.voice) return failure(503, VOICE_OFF);
      const conversation = store.conversations.ofPerson(person.user.id, wanted.conversationId);
      if (!conversation) return failure(404, NO_SUCH_CONVERSATION);
      if (
        wanted.computerId !== null &&
        !store.computers.ofPerson(person.user.id).some((computer) => computer.id === wanted.computerId)
      ) {
        return failure(422, [{ loc: ['body', 'computer'], msg: UNKNOWN_COMPUTER, type: 'value_error' }]);
      }
      try {
        const opened = await voice.open(person, { ...wanted, conversationId: conversation.id });
        return json({ sdp: opened.sdp });
      } catch (error) {
        if (error instanceof VoiceRefusal) return failure(error.status, error.message);
        return failure(422, [{ loc: ['body', 'sdp'], msg: BAD_OFFER, type: 'value_error' }]);
      }
    }),
  ];
}
