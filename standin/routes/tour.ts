// The guided tour's requests: narrating a step in the voice conversation (heard and let be here),
// demonstrating a step as a run of its own, and clearing the sample records tours added.

import { CLIENT_DEMO_STEP, DEMO_DONE, DEMO_SHOWN, SAMPLE_CLIENT } from '../assistant/tour-steps';
import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { MAX_ID_LENGTH } from './call-records';
import { runEventType } from './conversation-records';
import type { ServiceParts } from './parts';

/** How long a demonstration takes, so that a person sees it at work. */
export const DEMO_MS = 900;
export const NO_CONVERSATION = 'No conversation has that id.';

export function tourRoutes({ store, live }: ServiceParts): ApiRoute[] {
  const tell = (userId: string, type: string, runId: string | null, payload: object) =>
    announce(store.events, live, { userId, type, runId, payload: payload as Record<string, unknown> });

  return [
    personRoute('POST', '/tour/voice', (request, person) => {
      const asked = readFields('body', request.body, (fields) => ({
        conversation_id: fields.text('conversation_id', { nonEmpty: true, max: MAX_ID_LENGTH }),
        step: fields.text('step', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
        again: fields.boolean('again', { optional: true }) ?? false,
      }));
      if (!store.conversations.ofPerson(person.user.id, asked.conversation_id))
        return failure(404, NO_CONVERSATION);
      return noContent();
    }),

    personRoute('POST', '/tour/demos', (request, person) => {
      const asked = readFields('body', request.body, (fields) => ({
        conversation_id: fields.text('conversation_id', { nonEmpty: true, max: MAX_ID_LENGTH }),
        step: fields.text('step', { nonEmpty: true, max: MAX_ID_LENGTH }),
      }));
      const userId = person.user.id;
      if (!store.conversations.ofPerson(userId, asked.conversation_id)) return failure(404, NO_CONVERSATION);
      const run = store.runs.add(userId, {
        conversation_id: asked.conversation_id,
        message_id: null,
        status: 'running',
        alongside: true,
        quiet: false,
        voice: false,
        tour_step: asked.step,
        trigger: 'tour',
        input: null,
        output: null,
        error: null,
      })!;
      tell(userId, runEventType(run.status), run.id, run);
      const timer = setTimeout(() => {
        try {
          let output = DEMO_SHOWN;
          if (asked.step === CLIENT_DEMO_STEP) {
            const client = store.clients.add(person.company.id, SAMPLE_CLIENT, { sample: true });
            for (const member of store.clients.members(person.company.id)) {
              tell(member, 'activity', run.id, {
                route: 'clients',
                target_type: 'client',
                target_id: client.id,
                action: 'client.created',
                summary: `Added ${client.name}`,
              });
            }
            output = DEMO_DONE;
          }
          // The answer stands in the chat as the run's bubble, and the tour's next lines stand after it.
          const message = store.messages.add(asked.conversation_id, {
            author: 'tumbit',
            kind: 'text',
            text: output,
            origin: null,
            via: null,
            computerId: null,
            handled: true,
            quiet: false,
            runId: run.id,
            replyToId: null,
            tourStep: asked.step,
            approval: null,
          });
          store.conversations.touch(asked.conversation_id);
          tell(userId, 'message', null, message);
          const done = store.runs.change(run.id, { status: 'completed', output });
          tell(userId, runEventType(done.status), run.id, done);
        } catch {
          // The stand-in closed meanwhile.
        }
      }, DEMO_MS);
      timer.unref();
      return json(run, 201);
    }),

    personRoute('POST', '/tour/samples/clear', (request, person) => {
      readFields('query', request.query, (fields) => fields.boolean('left_over', { optional: true }));
      const removed = store.clients.clearSamples(person.company.id);
      for (const id of removed) {
        for (const member of store.clients.members(person.company.id)) {
          tell(member, 'activity', null, {
            route: 'clients',
            target_type: 'client',
            target_id: id,
            action: 'client.deleted',
            summary: 'Removed a sample client',
          });
        }
      }
      return noContent();
    }),
  ];
}
