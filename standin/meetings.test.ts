import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { MeetingRecord } from './store/meetings';
import type { AuthSession } from './store/sessions';
import { api, control, openFeed, otherPerson, signIn, startStandin, until } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
  await control(standin, 'PUT', '/meetings/writeup', { transcribe_ms: 30, write_ms: 30 });
});
afterEach(() => standin.close());

const id = 'f1b2c3d4-0000-4000-8000-000000000001';
const as = (token = session.access_token) => ({ token });

async function putPart(meeting: string, n: number, bytes: string, token = session.access_token) {
  const response = await fetch(`${standin.apiUrl}/meetings/${meeting}/audio/parts/${n}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
    body: bytes,
    signal: AbortSignal.timeout(3_000),
  });
  return response.status;
}

const completion = {
  parts: 2,
  filename: 'meeting.webm',
  content_type: 'audio/webm',
  layout: 'mono',
  seconds: 40,
};

async function meeting(meetingId = id): Promise<MeetingRecord> {
  return (await api(standin, 'GET', `/meetings/${meetingId}`, as())).body as MeetingRecord;
}

describe('meetings', () => {
  it('takes a meeting and its parts, refuses the completion while a part is missing, and writes it up', async () => {
    const made = await api(standin, 'PUT', `/meetings/${id}`, {
      ...as(),
      body: {
        notes: 'Ask about the oak\nDelivery in May',
        source: 'recorded',
        device: 'desktop',
        status: 'recording',
      },
    });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ title: 'Untitled meeting', status: 'recording', device: 'desktop' });
    expect(await putPart(id, 1, 'second;')).toBe(204);
    const early = await api(standin, 'POST', `/meetings/${id}/audio`, { ...as(), body: completion });
    expect(early).toMatchObject({
      status: 422,
      body: { detail: 'Part 0 of the recording has not arrived yet.' },
    });
    expect(await putPart(id, 0, 'first;')).toBe(204);
    expect((await api(standin, 'GET', `/meetings/${id}/audio/parts`, as())).body).toEqual({
      received: [0, 1],
      complete: false,
    });
    expect((await api(standin, 'POST', `/meetings/${id}/audio`, { ...as(), body: completion })).status).toBe(
      204,
    );
    const again = await api(standin, 'POST', `/meetings/${id}/audio`, { ...as(), body: completion });
    expect(again).toMatchObject({ status: 422, body: { detail: 'The recording has already arrived.' } });
    expect(await putPart(id, 2, 'late')).toBe(422);

    const audio = await fetch(`${standin.apiUrl}/meetings/${id}/audio`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    expect(audio.headers.get('content-type')).toBe('audio/webm');
    expect(await audio.text()).toBe('first;second;');

    expect((await meeting()).status).toBe('processing');
    await until(async () => (await meeting()).status === 'ready');
    const ready = await meeting();
    expect(ready.title).toBe('Workshop drawings review');
    expect(ready.participants.map((p) => [p.label, p.me])).toEqual([
      ['S1', true],
      ['S2', false],
    ]);
    expect(ready.participants.reduce((sum, p) => sum + p.seconds, 0)).toBe(40);
    const mine = ready.outline.flatMap((topic) => topic.items).filter((item) => item.mine);
    expect(mine.map((item) => item.text)).toEqual(['Ask about the oak', 'Delivery in May']);
    expect(ready.summary).not.toBeNull();
    expect(ready.action_items.length).toBeGreaterThan(0);
  });

  it("refuses a PUT of another person's meeting id and hides the meeting from them", async () => {
    await api(standin, 'PUT', `/meetings/${id}`, {
      ...as(),
      body: { title: 'Mine', source: 'audio', device: 'web', status: 'uploading' },
    });
    const other = await otherPerson(standin);
    const taken = await api(standin, 'PUT', `/meetings/${id}`, {
      ...as(other.access_token),
      body: { title: 'Theirs', source: 'audio', device: 'web', status: 'uploading' },
    });
    expect(taken.status).toBe(409);
    expect(await putPart(id, 0, 'x', other.access_token)).toBe(404);
    expect((await api(standin, 'GET', `/meetings/${id}`, as(other.access_token))).status).toBe(404);
    expect(
      (await api(standin, 'PATCH', `/meetings/${id}`, { ...as(other.access_token), body: { title: 'x' } }))
        .status,
    ).toBe(404);
    expect((await meeting()).title).toBe('Mine');
  });

  it('lists by search over title and notes and by client, and changes a meeting by PATCH', async () => {
    for (const [n, title, notes] of [
      ['1', 'Oak order', ''],
      ['2', 'Budget', 'the oak is dear'],
      ['3', 'Other', ''],
    ] as const) {
      await api(standin, 'PUT', `/meetings/${id.slice(0, -1)}${n}`, {
        ...as(),
        body: {
          title,
          notes,
          source: 'audio',
          device: 'web',
          status: 'uploading',
          client_id: n === '3' ? 'c-9' : null,
        },
      });
    }
    const found = await api(standin, 'GET', '/meetings?q=OAK&limit=200', as());
    expect((found.body as MeetingRecord[]).map((m) => m.title).sort()).toEqual(['Budget', 'Oak order']);
    const byClient = await api(standin, 'GET', '/meetings?client_id=c-9', as());
    expect((byClient.body as MeetingRecord[]).map((m) => m.title)).toEqual(['Other']);
    const patched = await api(standin, 'PATCH', `/meetings/${id.slice(0, -1)}3`, {
      ...as(),
      body: { title: '' },
    });
    expect(patched.body).toMatchObject({ title: 'Untitled meeting' });
  });

  it('fails a write-up when told to, tries it again, names a speaker and answers about the meeting', async () => {
    await control(standin, 'PUT', '/meetings/writeup', {
      transcribe_ms: 10,
      write_ms: 10,
      fail: 'The audio was silent.',
    });
    await api(standin, 'PUT', `/meetings/${id}`, {
      ...as(),
      body: { source: 'audio', device: 'web', status: 'uploading' },
    });
    await putPart(id, 0, 'a');
    await putPart(id, 1, 'b');
    await api(standin, 'POST', `/meetings/${id}/audio`, { ...as(), body: completion });
    await until(async () => (await meeting()).status === 'failed');
    expect((await meeting()).error).toBe('The audio was silent.');
    expect((await api(standin, 'POST', `/meetings/${id}/retry`, as())).status).toBe(200);
    await until(async () => (await meeting()).status === 'ready');
    expect((await api(standin, 'POST', `/meetings/${id}/retry`, as())).status).toBe(409);

    const named = await api(standin, 'PATCH', `/meetings/${id}/speakers/S2`, {
      ...as(),
      body: { name: '  Ines Duarte ', email: '' },
    });
    expect((named.body as MeetingRecord).participants[1]).toMatchObject({ name: 'Ines Duarte', email: null });
    expect(
      (await api(standin, 'PATCH', `/meetings/${id}/speakers/S9`, { ...as(), body: { name: 'x' } })).status,
    ).toBe(404);

    const chat = (await api(standin, 'GET', '/chat', as())).body as { id: string };
    await api(standin, 'POST', `/conversations/${chat.id}/messages`, {
      ...as(),
      body: {
        text: `About my meeting "Workshop drawings review" (meeting ${id}): What did we decide?`,
        via: 'desktop',
      },
    });
    let reply = '';
    await until(async () => {
      const page = (await api(standin, 'GET', `/conversations/${chat.id}/messages`, as())).body as {
        messages: { author: string; text: string }[];
      };
      reply = page.messages.find((message) => message.author === 'tumbit')?.text ?? '';
      return reply !== '';
    });
    expect(reply).toContain('send the drawings to the workshop by Friday');
  });

  it('announces each change as `meeting` and as activity on meetings, and writes the notes again', async () => {
    const feed = await openFeed(standin);
    feed.hello(session.access_token);
    expect((await feed.next()).type).toBe('ready');
    await api(standin, 'PUT', `/meetings/${id}`, {
      ...as(),
      body: { source: 'audio', device: 'web', status: 'uploading' },
    });
    const changed = await feed.next();
    expect(changed).toMatchObject({ type: 'event', event: { type: 'meeting', payload: { id } } });
    expect(await feed.next()).toMatchObject({
      type: 'event',
      event: { type: 'activity', payload: { route: 'meetings', target_id: id } },
    });
    expect((await api(standin, 'POST', `/meetings/${id}/rewrite`, as())).status).toBe(409);
    await putPart(id, 0, 'a');
    await putPart(id, 1, 'b');
    await api(standin, 'POST', `/meetings/${id}/audio`, { ...as(), body: completion });
    await until(async () => (await meeting()).status === 'ready');
    await api(standin, 'PATCH', `/meetings/${id}`, { ...as(), body: { notes: 'Later thought' } });
    expect((await api(standin, 'POST', `/meetings/${id}/rewrite`, as())).body).toMatchObject({
      status: 'processing',
    });
    await until(async () => (await meeting()).status === 'ready');
    const mine = (await meeting()).outline.flatMap((topic) => topic.items).filter((item) => item.mine);
    expect(mine.map((item) => item.text)).toEqual(['Later thought']);
    feed.close();
  });

  it('answers the calendar events the control surface set, in the window asked', async () => {
    const now = Date.now();
    const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
    await control(standin, 'PUT', '/calendar/events', {
      events: [
        { title: 'Soon', start: at(30), end: at(60), attendees: ['a@b.example'] },
        { title: 'Tomorrow', start: at(60 * 30), end: at(60 * 31) },
      ],
    });
    const events = await api(
      standin,
      'GET',
      `/connectors/calendar/events?start=${at(-15)}&end=${at(720)}&limit=6`,
      as(),
    );
    expect((events.body as { title: string }[]).map((event) => event.title)).toEqual(['Soon']);
    const connectors = (await api(standin, 'GET', '/connectors', as())).body as {
      connection: { status: string } | null;
    }[];
    expect(connectors.some((connector) => connector.connection?.status === 'active')).toBe(true);
  });
});
