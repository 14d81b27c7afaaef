// The voice service against a real WebRTC peer on the caller's side (werift here in Node; the
// interface's tests use Chromium's): the offer answered, the data channel's events both ways, the
// conversation's requests said aloud, its ends, and its refusals.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RTCPeerConnection } from 'werift';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, register, signIn, startStandin, until } from './test-support';
import { spokenText } from './voice/service';

let standin: Standin;
let session: AuthSession;
let chatId: string;
const peers: RTCPeerConnection[] = [];

beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
  chatId = ((await api(standin, 'GET', '/chat', { token: session.access_token })).body as { id: string }).id;
});
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  await standin.close();
});

interface Caller {
  heard: Record<string, unknown>[];
  send(event: Record<string, unknown>): void;
  hangUp(): void;
  closed: () => boolean;
}

/** A caller's offer with the "oai-events" channel and a microphone line. */
async function offer(): Promise<{ peer: RTCPeerConnection; sdp: string; caller: Caller }> {
  const peer = new RTCPeerConnection({});
  peers.push(peer);
  peer.addTransceiver('audio', { direction: 'sendrecv' });
  const channel = peer.createDataChannel('oai-events');
  const heard: Record<string, unknown>[] = [];
  let closed = false;
  channel.onMessage.subscribe((data) => heard.push(JSON.parse(data.toString())));
  channel.stateChanged.subscribe((state) => {
    if (state === 'closed') closed = true;
  });
  await peer.setLocalDescription(await peer.createOffer());
  await until(async () => peer.iceGatheringState === 'complete');
  return {
    peer,
    sdp: peer.localDescription?.sdp ?? '',
    caller: {
      heard,
      send: (event) => channel.send(JSON.stringify(event)),
      hangUp: () => channel.close(),
      closed: () => closed,
    },
  };
}

const start = (body: Record<string, unknown>, token = session.access_token) =>
  api(standin, 'POST', '/voice/sessions', { token, body });

async function connect(): Promise<{ caller: Caller; id: string }> {
  const { peer, sdp, caller } = await offer();
  const answered = await start({ conversation_id: chatId, sdp });
  expect(answered.status).toBe(200);
  await peer.setRemoteDescription({ type: 'answer', sdp: (answered.body as { sdp: string }).sdp });
  await until(async () => caller.heard.some((event) => event.type === 'session.started'), 10_000);
  const [listed] = (await control(standin, 'GET', '/voice/sessions')).body as { id: string }[];
  return { caller, id: listed!.id };
}

const said = (caller: Caller, type: string) =>
  caller.heard
    .filter((event) => event.type === type)
    .map((event) => event.delta)
    .join('');

describe('a voice conversation', () => {
  it('answers the offer with a peer whose channel starts, greets, and speaks the reply to what was said', async () => {
    const { caller, id } = await connect();
    expect(caller.heard[0]).toEqual({ type: 'session.started' });
    await until(async () => said(caller, 'session.output_transcript.delta') === "Hi Maren, I'm listening.");

    await control(standin, 'PUT', '/assistant/scenario', { steps: [{ reply: 'The **oak** is in stock.' }] });
    expect(
      (await control(standin, 'POST', `/voice/sessions/${id}/hear`, { text: 'Is the oak in?' })).status,
    ).toBe(204);
    await until(async () => said(caller, 'session.input_transcript.delta') === 'Is the oak in?');
    await until(async () => said(caller, 'session.output_transcript.delta').endsWith('The oak is in stock.'));
    // Said aloud: the request and its run are the conversation's, marked as voice.
    const chat = (await api(standin, 'GET', '/chat', { token: session.access_token })).body as {
      messages: { author: string; text: string; run_id: string | null }[];
      runs: { id: string; voice: boolean }[];
    };
    const request = chat.messages.find((message) => message.text === 'Is the oak in?')!;
    expect(request.author).toBe('person');
    expect(chat.runs.find((run) => run.id === request.run_id)?.voice).toBe(true);
  });

  it('asks its question aloud, and a spoken yes answers it', async () => {
    const { caller, id } = await connect();
    await control(standin, 'PUT', '/assistant/scenario', {
      steps: [{ ask: 'May I order the walnut?' }, { reply: 'Ordered.' }],
    });
    await control(standin, 'POST', `/voice/sessions/${id}/hear`, { text: 'Order the walnut' });
    await until(async () =>
      said(caller, 'session.output_transcript.delta').endsWith('May I order the walnut? Say yes or no.'),
    );
    await control(standin, 'POST', `/voice/sessions/${id}/hear`, { text: 'Yes.' });
    await until(async () => said(caller, 'session.output_transcript.delta').endsWith('Ordered.'));
  });

  it('keeps what the caller sends, and closes with "close_requested" when the caller hangs up', async () => {
    const { caller } = await connect();
    caller.send({ type: 'session.input_audio.mute' });
    await until(
      async () => ((await control(standin, 'GET', '/voice/sessions')).body as { muted: boolean }[])[0]!.muted,
    );
    caller.send({ type: 'session.input_audio.unmute' });
    caller.send({ type: 'session.close' });
    await until(async () => caller.heard.some((event) => event.type === 'session.closed'));
    expect(caller.heard.find((event) => event.type === 'session.closed')).toEqual({
      type: 'session.closed',
      reason: 'close_requested',
    });
    // The caller closes on hearing it, as the desktop does.
    caller.hangUp();
    await until(
      async () =>
        ((await control(standin, 'GET', '/voice/sessions')).body as { state: string }[])[0]!.state ===
        'closed',
    );
    const [view] = (await control(standin, 'GET', '/voice/sessions')).body as Record<string, unknown>[];
    expect(view).toMatchObject({
      conversation_id: chatId,
      purpose: 'talk',
      muted: false,
      received: ['session.input_audio.mute', 'session.input_audio.unmute', 'session.close'],
    });
    // The minutes it was open count toward the person's usage, under the talk.
    const usage = (await api(standin, 'GET', '/usage/summary', { token: session.access_token })).body as {
      windows: { today: { voice_minutes: number } };
      features: { key: string; items: { label: string; voice_minutes: number }[] }[];
    };
    expect(usage.windows.today.voice_minutes).toBeGreaterThan(0);
    const voice = usage.features.find((feature) => feature.key === 'voice');
    expect(voice?.items.map((item) => item.label)).toContain('Talking with Tumbit');
  });

  it('ends the conversation itself with the reason the control surface gives', async () => {
    const { caller, id } = await connect();
    expect(
      (await control(standin, 'POST', `/voice/sessions/${id}/close`, { reason: 'time_limit' })).status,
    ).toBe(204);
    await until(async () => caller.heard.some((event) => event.type === 'session.closed'));
    expect(caller.heard.at(-1)).toEqual({ type: 'session.closed', reason: 'time_limit' });
    expect((await control(standin, 'POST', `/voice/sessions/${id}/hear`, { text: 'Hello?' })).status).toBe(
      404,
    );
  });
});

describe('what the service offers', () => {
  it('lists the speech abilities, and refuses a conversation while voice is off', async () => {
    const speech = await api(standin, 'GET', '/speech', { token: session.access_token });
    expect(speech.body).toMatchObject({
      available: true,
      voice: true,
      allowed: true,
      default_voice: 'juniper',
    });
    expect((speech.body as { voices: { name: string }[] }).voices.map((voice) => voice.name)).toEqual([
      'juniper',
      'alder',
      'sorrel',
    ]);
    await control(standin, 'PUT', '/speech', { voice: false });
    expect((await api(standin, 'GET', '/speech', { token: session.access_token })).body).toMatchObject({
      voice: false,
    });
    const { sdp } = await offer();
    const refused = await start({ conversation_id: chatId, sdp });
    expect(refused).toMatchObject({
      status: 503,
      body: { detail: 'Voice conversations are switched off here.' },
    });
  });

  it.each([
    [{ sdp: '' }, 422, 'A voice conversation starts with an SDP offer.'],
    [
      { sdp: 'v=0\r\nnot an offer' },
      422,
      'The offer is no session description the voice service can answer.',
    ],
    [{ tour: true, explain: true }, 422, 'A voice conversation has one purpose: tour, explain or interview.'],
    [{ computer: 'cmp-not-mine' }, 422, 'This computer is not registered to you.'],
    [{ conversation_id: 'conv-nobody' }, 404, 'You have no conversation with that id.'],
  ])('refuses %j', async (fields, status, msg) => {
    const { sdp } = await offer();
    const refused = await start({ conversation_id: chatId, sdp, ...fields });
    expect(refused.status).toBe(status);
    expect(JSON.stringify(refused.body)).toContain(msg);
    expect((await control(standin, 'GET', '/voice/sessions')).body).toEqual([]);
  });

  it("refuses someone else's conversation and a person without the right to talk", async () => {
    const other = await otherPerson(standin);
    const { sdp } = await offer();
    expect((await start({ conversation_id: chatId, sdp }, other.access_token)).status).toBe(404);
    await control(standin, 'PUT', `/people/${session.user.id}/grants`, { deny: ['agent:Voice'] });
    const refused = await start({ conversation_id: chatId, sdp });
    expect(refused).toMatchObject({ status: 403, body: { detail: 'You may not talk with Tumbit.' } });
    expect((await api(standin, 'GET', '/speech', { token: session.access_token })).body).toMatchObject({
      allowed: false,
    });
  });

  it('takes this computer of the person, and the purpose', async () => {
    await register(standin, session.access_token, 'cmp-desk');
    const { sdp } = await offer();
    const answered = await start({ conversation_id: chatId, sdp, computer: 'cmp-desk', interview: true });
    expect(answered.status).toBe(200);
    expect((await control(standin, 'GET', '/voice/sessions')).body).toMatchObject([
      { computer: 'cmp-desk', purpose: 'interview', state: 'connecting' },
    ]);
  });
});

describe('what the service says of a reply', () => {
  it.each([
    ['The **oak** is in `stock`.', 'The oak is in stock.'],
    [
      '# Order 114\n\n- 4 boards\n- the [drawing](https://shop.larkfield.example/d/1)',
      'Order 114 4 boards the drawing',
    ],
    ['```\nraw output\n```\nDone.', 'Done.'],
    [
      Array.from({ length: 70 }, (_, n) => `w${n}`).join(' '),
      `${Array.from({ length: 60 }, (_, n) => `w${n}`).join(' ')}…`,
    ],
  ])('%j', (markdown, said) => {
    expect(spokenText(markdown)).toBe(said);
  });
});
