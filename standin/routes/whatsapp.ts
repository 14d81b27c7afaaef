// The `/whatsapp-groups` family as the WhatsApp relay calls it: the overview, the link state with the
// plan back, the batches of messages, the desktop's chats, asked files, the local watches and the
// WhatsApp tool calls. Each needs `whatsapp:Use`.
import { type Answer, failure, HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { formFile } from '../http/multipart';
import type { RouteRequest } from '../http/router';
import { readFields } from '../http/validate';
import type { SignedIn } from '../store/sessions';
import type { WhatsAppService } from '../whatsapp/service';
import { idParam } from './call-records';
import type { ServiceParts } from './parts';

export const NO_WHATSAPP = 'You may not use WhatsApp.';
export const LINK_STATES = [
  'stopped',
  'connecting',
  'connected',
  'signed_out',
  'elsewhere',
  'banned',
  'changed',
] as const;
const MESSAGES_MOST = 40;

type Handler = (request: RouteRequest, person: SignedIn) => Answer | Promise<Answer>;

/** A route of the family: refused with 403 for a person without `whatsapp:Use`. */
function whatsappRoute(method: 'GET' | 'POST', path: string, handle: Handler, raw = false): ApiRoute {
  return personRoute(
    method,
    path,
    (request, person) =>
      person.actions.includes('whatsapp:Use') ? handle(request, person) : failure(403, NO_WHATSAPP),
    raw ? { body: 'raw' } : {},
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBatch(body: unknown): { messages: Record<string, unknown>[]; history: string[] } {
  if (!isRecord(body) || !Array.isArray(body.messages) || body.messages.length > MESSAGES_MOST) {
    throw new HttpFailure(422, [
      {
        loc: ['body', 'messages'],
        msg: `A batch is a list of at most ${MESSAGES_MOST} messages.`,
        type: 'list_type',
      },
    ]);
  }
  const messages: Record<string, unknown>[] = [];
  for (const message of body.messages) {
    if (!isRecord(message) || typeof message.id !== 'string' || typeof message.group !== 'string') {
      throw new HttpFailure(422, [
        { loc: ['body', 'messages'], msg: 'Each message has a text id and group.', type: 'value_error' },
      ]);
    }
    messages.push(message);
  }
  const history = Array.isArray(body.history)
    ? body.history.flatMap((entry) =>
        isRecord(entry) && typeof entry.group === 'string' && entry.done === true ? [entry.group] : [],
      )
    : [];
  return { messages, history };
}

function callOf(whatsapp: WhatsAppService, person: SignedIn, request: RouteRequest) {
  const call = whatsapp.of(person.user.id).calls.get(idParam(request, 'call_id'));
  if (!call) throw new HttpFailure(404, 'No WhatsApp call of yours has that id.');
  return call;
}

export function whatsappRoutes({ whatsapp }: ServiceParts): ApiRoute[] {
  const plan = (person: SignedIn) => ({ groups: whatsapp.plan(person.user.id) });
  return [
    whatsappRoute('GET', '/whatsapp-groups', (_request, person) => {
      const mine = whatsapp.of(person.user.id);
      return json({
        state: mine.state,
        groups: mine.followed.map(({ id, jid, name }) => ({ id, jid, name })),
        read_all: mine.readAll,
      });
    }),

    whatsappRoute('POST', '/whatsapp-groups/status', (request, person) => {
      const state = readFields('body', request.body, (fields) =>
        fields.text('state', { oneOf: LINK_STATES }),
      );
      const mine = whatsapp.of(person.user.id);
      mine.state = state;
      mine.statuses.push(state);
      return json({ ...plan(person), files: mine.asked });
    }),

    whatsappRoute('POST', '/whatsapp-groups/messages', (request, person) => {
      const { messages, history } = readBatch(request.body);
      whatsapp.tell(person.user.id, messages, history);
      return json(plan(person));
    }),

    whatsappRoute('POST', '/whatsapp-groups/chats', (request, person) => {
      const body = request.body;
      if (!isRecord(body) || !Array.isArray(body.chats)) {
        throw new HttpFailure(422, [
          { loc: ['body', 'chats'], msg: 'This field must be a list.', type: 'list_type' },
        ]);
      }
      whatsapp.of(person.user.id).chats = body.chats.flatMap((chat) =>
        isRecord(chat) && typeof chat.jid === 'string'
          ? [{ jid: chat.jid, name: typeof chat.name === 'string' ? chat.name : '', own: chat.own === true }]
          : [],
      );
      return noContent();
    }),

    whatsappRoute(
      'POST',
      '/whatsapp-groups/files',
      (request, person) => {
        const { group, id } = readFields('query', request.query, (fields) => ({
          group: fields.text('group', { nonEmpty: true }),
          id: fields.text('id', { nonEmpty: true }),
        }));
        const file = formFile(request.raw, request.headers['content-type']);
        whatsapp.received(person.user.id, {
          group,
          id,
          name: file.filename,
          mime: file.contentType,
          size: file.data.length,
          data: file.data,
        });
        return noContent();
      },
      true,
    ),

    whatsappRoute('GET', '/whatsapp-groups/watches/local', (request, person) => {
      const computer = readFields('query', request.query, (fields) =>
        fields.text('computer', { nonEmpty: true }),
      );
      return json(
        whatsapp
          .of(person.user.id)
          .watches.filter((watch) => watch.computer === computer)
          .map(({ id, path }) => ({ id, path })),
      );
    }),

    whatsappRoute('POST', '/whatsapp-groups/watches/{watch_id}/local', (request, person) => {
      const watch = whatsapp
        .of(person.user.id)
        .watches.find((one) => one.id === idParam(request, 'watch_id'));
      if (!watch) return failure(404, 'No watch of yours has that id.');
      const body = isRecord(request.body) ? request.body : {};
      const data = body.data_base64;
      if (data !== null && typeof data !== 'string') {
        throw new HttpFailure(422, [
          { loc: ['body', 'data_base64'], msg: 'This field must be a text or null.', type: 'string_type' },
        ]);
      }
      watch.posted.push(data);
      return json(watch.answers.shift() ?? { action_id: null });
    }),

    whatsappRoute('POST', '/whatsapp-groups/watches/{watch_id}/local/saved', (request, person) => {
      const watch = whatsapp
        .of(person.user.id)
        .watches.find((one) => one.id === idParam(request, 'watch_id'));
      if (!watch) return failure(404, 'No watch of yours has that id.');
      watch.saved.push(isRecord(request.body) ? request.body : {});
      return noContent();
    }),

    whatsappRoute('POST', '/whatsapp-groups/calls/{call_id}/claim', (request, person) => {
      const instance = readFields('body', request.body, (fields) =>
        fields.text('instance', { nonEmpty: true }),
      );
      const call = callOf(whatsapp, person, request);
      if (call.claim) return failure(409, 'This WhatsApp call was already claimed.');
      call.claim = { instance, at: new Date().toISOString() };
      return json({ tool: call.tool, input: call.input });
    }),

    whatsappRoute('POST', '/whatsapp-groups/calls/{call_id}/result', (request, person) => {
      const call = callOf(whatsapp, person, request);
      const body = isRecord(request.body) ? request.body : {};
      if (!call.claim || call.claim.instance !== body.instance) {
        return failure(409, 'This WhatsApp call is not claimed by that copy of the app.');
      }
      if (call.result) return failure(409, 'This WhatsApp call was already answered.');
      if (typeof body.ok !== 'boolean' || typeof body.text !== 'string') {
        throw new HttpFailure(422, [
          { loc: ['body'], msg: 'A result has `ok` and `text`.', type: 'value_error' },
        ]);
      }
      const { instance: _instance, ...result } = body;
      call.result = result;
      return noContent();
    }),
  ];
}
