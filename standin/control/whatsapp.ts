// WhatsApp on the control surface: the service's side (followed chats, settings, asked files, local
// watches, tool calls, and what the relay told) and the phone's side of the stand-in WhatsApp web client
// (pairing its code, chats, messages with files, edits and deletions).
import { failure, json, noContent } from '../http/answers';
import { param } from '../http/router';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import type { Person } from '../store/people';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const NO_PERSON = 'No person has that id.';

export function whatsappControls({ store, live, whatsapp, whatsappWeb }: ControlParts): ControlRoute[] {
  const personOf = (userId: string | null): Person | null =>
    userId === null ? store.people.first() : store.people.byId(userId);
  const wake = (person: Person, type: string, payload: Record<string, unknown> = {}) =>
    announce(store.events, live, { userId: person.user.id, type, runId: null, payload });

  return [
    controlRoute(
      'POST',
      '/whatsapp/follow',
      'follow a WhatsApp chat for a person, announced as whatsapp_groups',
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          jid: fields.text('jid', { nonEmpty: true, max: 200 }),
          name: fields.text('name', { optional: true, max: 200 }) ?? '',
          after: fields.integer('after', { optional: true, min: 0 }),
          back: fields.object('back', { optional: true }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(body.userId);
        if (!person) return failure(404, NO_PERSON);
        const mine = whatsapp.of(person.user.id);
        const before = Number(body.back?.before);
        const until = Number(body.back?.until);
        const followed = {
          id: whatsapp.nextId('wg'),
          jid: body.jid,
          name: body.name,
          after: body.after ?? Math.floor(Date.now() / 1000),
          back: Number.isFinite(before) && Number.isFinite(until) ? { before, until } : null,
        };
        mine.followed = [...mine.followed.filter((chat) => chat.jid !== body.jid), followed];
        wake(person, 'whatsapp_groups');
        return json(followed, 201);
      },
    ),

    controlRoute(
      'PUT',
      '/whatsapp/settings',
      "a person's WhatsApp link state and whether all chats are read",
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          state: fields.text('state', { optional: true, nonEmpty: true }),
          readAll: fields.boolean('read_all', { optional: true }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(body.userId);
        if (!person) return failure(404, NO_PERSON);
        const mine = whatsapp.of(person.user.id);
        if (body.state !== null) mine.state = body.state;
        if (body.readAll !== null) mine.readAll = body.readAll;
        wake(person, 'whatsapp_groups');
        return json({ state: mine.state, read_all: mine.readAll });
      },
    ),

    controlRoute(
      'GET',
      '/whatsapp',
      "what a person's WhatsApp relay told the service (the demo person by default)",
      (request) => {
        const person = personOf(request.query.get('user_id'));
        if (!person) return failure(404, NO_PERSON);
        const mine = whatsapp.of(person.user.id);
        return json({
          state: mine.state,
          read_all: mine.readAll,
          statuses: mine.statuses,
          groups: mine.followed,
          plan: whatsapp.plan(person.user.id),
          chats: mine.chats,
          messages: [...mine.messages.values()].map(({ media_base64: data, ...message }) => ({
            ...message,
            ...(typeof data === 'string' ? { media_bytes: Buffer.from(data, 'base64').length } : {}),
          })),
          told: Object.fromEntries(mine.told),
          history_done: mine.historyDone,
          asked: mine.asked,
          files: mine.files.map(({ data, ...file }) => ({
            ...file,
            first_bytes: data.subarray(0, 16).toString('hex'),
          })),
          watches: mine.watches,
        });
      },
    ),

    controlRoute('POST', '/whatsapp/ask-file', 'ask the desktop for a message file apart', (request) => {
      const body = readFields('body', request.body, (fields) => ({
        group: fields.text('group', { nonEmpty: true }),
        id: fields.text('id', { nonEmpty: true }),
        at: fields.integer('at', { optional: true, min: 1 }) ?? 0,
        mime: fields.text('mime', { optional: true }) ?? 'application/octet-stream',
        name: fields.text('name', { optional: true, nonEmpty: true }),
        userId: fields.text('user_id', { optional: true, nonEmpty: true }),
      }));
      const person = personOf(body.userId);
      if (!person) return failure(404, NO_PERSON);
      const { userId: _userId, ...file } = body;
      whatsapp.of(person.user.id).asked.push({ ...file, name: file.name ?? file.id });
      return noContent();
    }),

    controlRoute(
      'POST',
      '/whatsapp/watches',
      "add a local watch of a spreadsheet on a person's computer, with the answers its posts get",
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          path: fields.text('path', { nonEmpty: true }),
          computer: fields.text('computer_id', { nonEmpty: true }),
          answers: fields.value('answers'),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(body.userId);
        if (!person) return failure(404, NO_PERSON);
        const answers = Array.isArray(body.answers)
          ? body.answers.filter(
              (answer): answer is Record<string, unknown> => typeof answer === 'object' && answer !== null,
            )
          : [];
        const watch = {
          id: whatsapp.nextId('watch'),
          path: body.path,
          computer: body.computer,
          answers,
          posted: [],
          saved: [],
        };
        whatsapp.of(person.user.id).watches.push(watch);
        return json({ id: watch.id }, 201);
      },
    ),

    controlRoute(
      'POST',
      '/whatsapp/calls',
      'queue a WhatsApp tool call, announced as whatsapp_call',
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          tool: fields.text('tool', { nonEmpty: true }),
          input: fields.object('input', { optional: true }) ?? {},
          callId: fields.text('call_id', { optional: true, nonEmpty: true, max: 100 }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = personOf(body.userId);
        if (!person) return failure(404, NO_PERSON);
        const calls = whatsapp.of(person.user.id).calls;
        const id = body.callId ?? whatsapp.nextId('wcall');
        if (calls.has(id)) return failure(409, 'A WhatsApp call already has that id.');
        calls.set(id, { id, tool: body.tool, input: body.input, claim: null, result: null });
        const event = wake(person, 'whatsapp_call', { call_id: id });
        return json({ call: calls.get(id), event }, 201);
      },
    ),

    controlRoute('GET', '/whatsapp/calls/{call_id}', 'one WhatsApp call: its claim and result', (request) => {
      const person = personOf(request.query.get('user_id'));
      if (!person) return failure(404, NO_PERSON);
      const call = whatsapp.of(person.user.id).calls.get(param(request, 'call_id'));
      return call ? json(call) : failure(404, 'No WhatsApp call has that id.');
    }),

    controlRoute(
      'GET',
      '/whatsapp-web',
      'the stand-in WhatsApp web client: its address, codes shown, devices paired, messages sent',
      () =>
        json({
          url: whatsappWeb.url,
          codes: whatsappWeb.web.codes,
          paired: whatsappWeb.web.paired,
          sent: whatsappWeb.web.sent,
        }),
    ),

    controlRoute(
      'POST',
      '/whatsapp-web/pair',
      'scan the code the stand-in WhatsApp page shows (the latest, or `code`)',
      (request) => {
        const code = readFields('body', request.body ?? {}, (fields) =>
          fields.text('code', { optional: true, nonEmpty: true }),
        );
        const device = whatsappWeb.web.pair(code ?? undefined);
        return device ? json({ paired: true }) : failure(409, 'No page shows a code to scan.');
      },
    ),

    controlRoute('POST', '/whatsapp-web/unpair', "remove every linked device from the phone's list", () => {
      whatsappWeb.web.unpair();
      return noContent();
    }),

    controlRoute(
      'POST',
      '/whatsapp-web/chats',
      'add a chat on the phone: a group with its participants, or a contact',
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          jid: fields.text('jid', { nonEmpty: true }),
          name: fields.text('name', { nonEmpty: true }),
          participants: fields.value('participants'),
        }));
        const participants = Array.isArray(body.participants)
          ? body.participants.filter((one) => typeof one === 'string')
          : [];
        const chat = {
          jid: body.jid,
          name: body.name,
          kind: body.jid.endsWith('@g.us') ? ('group' as const) : ('contact' as const),
          participants,
        };
        whatsappWeb.web.chat(chat);
        return json(chat, 201);
      },
    ),

    controlRoute(
      'POST',
      '/whatsapp-web/messages',
      'a message arrives on the phone, with a file when given',
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          chat: fields.text('chat', { nonEmpty: true }),
          id: fields.text('id', { optional: true, nonEmpty: true }),
          type: fields.text('type', { optional: true, nonEmpty: true }),
          body: fields.text('body', { optional: true }),
          caption: fields.text('caption', { optional: true }),
          author: fields.text('author', { optional: true, nonEmpty: true }),
          notifyName: fields.text('notify_name', { optional: true }),
          t: fields.integer('t', { optional: true, min: 1 }),
          fileBase64: fields.text('file_base64', { optional: true }),
          mimetype: fields.text('mimetype', { optional: true, nonEmpty: true }),
          filename: fields.text('filename', { optional: true, nonEmpty: true }),
        }));
        const file =
          body.fileBase64 === null
            ? undefined
            : {
                data: Buffer.from(body.fileBase64, 'base64'),
                mime: body.mimetype ?? 'application/octet-stream',
              };
        const message = whatsappWeb.web.message(
          {
            chat: body.chat,
            ...(body.id !== null ? { id: body.id } : {}),
            ...(body.type !== null ? { type: body.type } : {}),
            ...(body.body !== null ? { body: body.body } : {}),
            ...(body.caption !== null ? { caption: body.caption } : {}),
            ...(body.author !== null ? { author: body.author } : {}),
            ...(body.notifyName !== null ? { notifyName: body.notifyName } : {}),
            ...(body.t !== null ? { t: body.t } : {}),
            ...(body.filename !== null ? { filename: body.filename } : {}),
          },
          file,
        );
        return json(message, 201);
      },
    ),

    controlRoute(
      'POST',
      '/whatsapp-web/edit',
      'a message is edited on the phone: its text, or a file’s caption',
      (request) => {
        const body = readFields('body', request.body, (fields) => ({
          id: fields.text('id', { nonEmpty: true }),
          text: fields.text('text'),
        }));
        return whatsappWeb.web.edit(body.id, body.text)
          ? noContent()
          : failure(404, 'No message has that id.');
      },
    ),

    controlRoute(
      'POST',
      '/whatsapp-web/revoke',
      'a message is deleted for everyone on the phone',
      (request) => {
        const id = readFields('body', request.body, (fields) => fields.text('id', { nonEmpty: true }));
        return whatsappWeb.web.revoke(id) ? noContent() : failure(404, 'No message has that id.');
      },
    ),
  ];
}
