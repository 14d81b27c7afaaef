import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { APP_BRIDGE } from './app';
import { makePageObject } from './page-object';
import { recordingTransport } from './recording-transport';
import type { ComputerInfo, UpdateStatus } from './records';
import { type AnswerOf, entriesOf, type PageObject, type ValueOf } from './table';

// Every member of `sorvane`: path, channel, kind and the arguments the page passes, in order.
// Kinds: a `kept` subscription listens from the start and keeps the last message sent while nobody
// listened, for the first listener. Arguments: `name!` travels as true only when exactly true, `name?` as null when missing, and
// `{a,b}` as one record under those names; `-` for none.
const MEMBERS = `
platform                    -                                   value         -
instanceId                  desktop:instance-id                 invoke        -
session.load                desktop:session-load                invoke        -
session.save                desktop:session-save                invoke        token
session.clear               desktop:session-clear               invoke        -
signIn.read                 desktop:sign-in-read                invoke        -
signIn.keep                 desktop:sign-in-keep                invoke        record
signIn.forget               desktop:sign-in-forget              invoke        -
links.scheme                desktop:links-scheme                invoke        -
links.take                  desktop:links-take                  invoke        -
links.onArrived             desktop:links-arrived               subscription  -
updates.status              desktop:updates-status              invoke        -
updates.check               desktop:updates-check               invoke        -
updates.install             desktop:updates-install             invoke        -
updates.onChanged           desktop:updates-changed             subscription  -
onOpenRoute                 desktop:open-route                  kept          -
notifications.show          desktop:notification-show           one-way       {title,body}
notifications.onOpen        desktop:notification-open           subscription  -
browser.toggle              desktop:browser-toggle              one-way       -
browser.setOpen             desktop:browser-set-open            one-way       open!
browser.isOpen              desktop:browser-is-open             invoke        -
browser.onOpenChange        desktop:browser-open                subscription  -
browser.onFrame             desktop:browser-frame               subscription  -
browser.execute             desktop:browser-execute             invoke        call
browser.onSafetyCheck       desktop:browser-safety              subscription  -
browser.answerSafety        desktop:browser-safety-answer       one-way       id,answer
browser.onVisited           desktop:browser-visited             subscription  -
browser.visitedText         desktop:browser-visited-text        invoke        visitId
browser.onDemonstration     desktop:browser-demonstration       subscription  -
computer.info               desktop:computer-info               invoke        -
computer.shareFolder        desktop:computer-share-folder       invoke        access
computer.unshareFolder      desktop:computer-unshare-folder     invoke        path
computer.set                desktop:computer-set                invoke        change
computer.follow             desktop:computer-follow             invoke        allowance
computer.renew              desktop:computer-renew              invoke        -
computer.execute            desktop:computer-execute            invoke        call
computer.openSettings       desktop:computer-open-settings      invoke        setting
computer.revealApp          desktop:computer-reveal-app         invoke        -
computer.readiness          desktop:computer-readiness          invoke        -
computer.relaunch           desktop:computer-relaunch           invoke        -
computer.runEnded           desktop:computer-run-ended          invoke        runId
computer.onChanged          desktop:computer-changed            subscription  -
computer.onStopped          desktop:computer-stopped            subscription  -
computer.onKeepAwakeAsked   desktop:computer-keep-awake         subscription  -
widget.ready                desktop:widget-ready                one-way       on!
widget.onAsked              desktop:widget-asked                subscription  -
widget.answer               desktop:widget-answer               one-way       id,value
widget.recorderState        desktop:widget-recorder-state       one-way       state
widget.ask                  desktop:widget-ask                  one-way       prompt
widget.withdraw             desktop:widget-withdraw             one-way       key
widget.settings             desktop:widget-settings             invoke        -
widget.set                  desktop:widget-set                  invoke        change
widget.onChanged            desktop:widget-changed              subscription  -
widget.show                 desktop:widget-show                 one-way       -
widget.onCall               desktop:meeting-call                subscription  -
microphone.using            desktop:microphone                  one-way       holding!
smacc.owner                 desktop:smacc-owner                 invoke        userId
smacc.open                  desktop:smacc-open                  invoke        url,token,accepted
smacc.signIn                desktop:smacc-sign-in               invoke        token,entered,submit
smacc.ready                 desktop:smacc-ready                 invoke        token
smacc.show                  desktop:smacc-show                  invoke        bounds
smacc.stop                  desktop:smacc-stop                  invoke        -
smacc.signOut               desktop:smacc-sign-out              invoke        -
whatsappGroups.start        desktop:whatsapp-groups-start       invoke        userId
whatsappGroups.stop         desktop:whatsapp-groups-stop        invoke        -
whatsappGroups.signOut      desktop:whatsapp-groups-sign-out    invoke        -
whatsappGroups.status       desktop:whatsapp-groups-status      invoke        -
whatsappGroups.chats        desktop:whatsapp-groups-chats       invoke        -
whatsappGroups.find         desktop:whatsapp-groups-find        invoke        query
whatsappGroups.send         desktop:whatsapp-groups-send        invoke        to,text,options
whatsappGroups.read         desktop:whatsapp-groups-read        invoke        plan
whatsappGroups.confirm      desktop:whatsapp-groups-confirm     invoke        ids
whatsappGroups.media        desktop:whatsapp-groups-media       invoke        group,id,start,length,at?
whatsappGroups.onWake       desktop:whatsapp-groups-wake        subscription  -
whatsappGroups.file.read    desktop:whatsapp-groups-file-read   invoke        path
whatsappGroups.file.write   desktop:whatsapp-groups-file-write  invoke        path,data,expectedVersion
`;

interface Member {
  path: string;
  channel: string;
  kind: string;
  /** The arguments by form alone: the names in a pack, `!` and `?` marks, a `_` for any other. */
  args: string;
}

function formsOf(args: string): string {
  if (args === '-') return '-';
  const packed = /^\{(.*)\}$/.exec(args);
  if (packed) return `{${packed[1]}}`;
  return args
    .split(',')
    .map((name) => (name.endsWith('!') ? '!' : name.endsWith('?') ? '?' : '_'))
    .join(',');
}

const EXPECTED: Member[] = MEMBERS.trim()
  .split('\n')
  .map((line) => {
    const [path = '', channel = '', kind = '', args = ''] = line.trim().split(/\s+/);
    return { path, channel, kind, args: formsOf(args) };
  });

function row(member: Member): string {
  return `${member.path} ${member.channel} ${member.kind} ${member.args}`;
}

/** How one sent argument list shows its forms: a missing value stays undefined, a flag turns false,
 *  a nullable turns null. */
function formsSent(args: unknown[]): string {
  const [only] = args;
  if (args.length === 1 && typeof only === 'object' && only !== null) {
    return `{${Object.keys(only).join(',')}}`;
  }
  if (args.length === 0) return '-';
  return args.map((arg) => (arg === false ? '!' : arg === null ? '?' : '_')).join(',');
}

function walk(node: object, prefix: string, found: Member[], recording: ReturnType<typeof build>): void {
  for (const [name, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') {
      found.push({ path, channel: '-', kind: 'value', args: '-' });
      continue;
    }
    if (typeof value !== 'function') {
      walk(value as object, path, found, recording);
      continue;
    }
    // Called with nothing, an invoke or a one-way message sends its arguments filled by form; a
    // subscription refuses to run without a listener and listens once it has one.
    const before = recording.sent.length;
    try {
      value();
    } catch {
      value(() => undefined);
    }
    const sent = recording.sent.slice(before);
    if (sent.length === 0) {
      // A kept subscription listened when the object was made: find its channel by what it hears.
      const heard = vi.fn();
      value(heard);
      const channel = recording.keptChannels.find((kept) => {
        recording.deliver(kept, 'probe');
        return heard.mock.calls.length > 0;
      });
      if (!channel) throw new Error(`${path} sent nothing`);
      found.push({ path, channel, kind: 'kept', args: '-' });
      continue;
    }
    const [one] = sent;
    if (sent.length !== 1 || !one) throw new Error(`${path} sent ${sent.length} messages`);
    const kind = { invoke: 'invoke', send: 'one-way', listen: 'subscription' }[one.via];
    found.push({ path, channel: one.channel, kind, args: one.via === 'listen' ? '-' : formsSent(one.args) });
  }
}

function build() {
  const recording = recordingTransport();
  const page = makePageObject(APP_BRIDGE, recording.transport, 'darwin') as PageObject<typeof APP_BRIDGE>;
  // What the object listened to as it was made: its kept subscriptions.
  const keptChannels = recording.sent.splice(0).map((sent) => sent.channel);
  return { ...recording, page, keptChannels };
}

describe('the app bridge', () => {
  it('has exactly the members, nesting, kinds, channels and arguments of `sorvane`', () => {
    const recording = build();
    const found: Member[] = [];
    walk(recording.page, '', found, recording);
    const expected = EXPECTED.map(row);
    const actual = found.map(row);
    expect(actual.filter((line) => !expected.includes(line))).toEqual([]);
    expect(expected.filter((line) => !actual.includes(line))).toEqual([]);
    expect(recording.page.platform).toBe('darwin');
  });

  it('gives every channel to one entry alone, each under "desktop:"', () => {
    const channels = entriesOf(APP_BRIDGE).map((entry) => entry.channel);
    expect(channels.filter((channel, i) => channels.indexOf(channel) !== i)).toEqual([]);
    expect(channels.filter((channel) => !channel.startsWith('desktop:'))).toEqual([]);
    expect(channels).toHaveLength(EXPECTED.length - 1);
  });

  it('sends a flag as true only when it is exactly true', () => {
    const { page, sent } = build();
    const flags = [page.browser.setOpen, page.widget.ready, page.microphone.using] as ((
      value: unknown,
    ) => void)[];
    expect(flags).toHaveLength(EXPECTED.filter((member) => member.args.includes('!')).length);
    const GIVEN = [true, 'true', 1, {}, null, undefined, false];
    for (const flag of flags) for (const given of GIVEN) flag(given);
    expect(sent.map((message) => message.args)).toEqual(
      flags.flatMap(() => GIVEN.map((given) => [given === true])),
    );
  });

  it('sends a notification as one {title, body}', () => {
    const { page, sent } = build();
    page.notifications.show('Done', 'The report is ready.');
    expect(sent).toEqual([
      {
        via: 'send',
        channel: 'desktop:notification-show',
        args: [{ title: 'Done', body: 'The report is ready.' }],
      },
    ]);
  });

  it('sends a missing `at` of a media part as null and a given one as it is', () => {
    const { page, sent } = build();
    void page.whatsappGroups.media('group-1', 'message-1', 0, 4096);
    void page.whatsappGroups.media('group-1', 'message-1', 4096, 4096, 12);
    expect(sent.map((message) => message.args)).toEqual([
      ['group-1', 'message-1', 0, 4096, null],
      ['group-1', 'message-1', 4096, 4096, 12],
    ]);
  });

  it('hands every subscription listener the value alone and returns the function that stops it', () => {
    const { page, deliver, listening } = build();
    const subscriptions = EXPECTED.filter(
      (member) => member.kind === 'subscription' || member.kind === 'kept',
    );
    for (const { path, channel, kind } of subscriptions) {
      const member = path
        .split('.')
        .reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], page);
      const listener = vi.fn();
      const stop = (member as (listener: (...value: unknown[]) => void) => () => void)(listener);
      deliver(channel, { of: path });
      deliver(channel);
      stop();
      deliver(channel, 'after');
      // A kept subscription goes on listening itself, to keep what comes while nobody else does.
      const own = kind === 'kept' ? 1 : 0;
      expect([path, listener.mock.calls, listening(channel)]).toEqual([path, [[{ of: path }], []], own]);
    }
  });

  it('keeps the types of what crosses', () => {
    // Checked by the type checker, which runs over the tests too.
    expectTypeOf<ValueOf<typeof APP_BRIDGE.links.onArrived>>().toEqualTypeOf<undefined>();
    expectTypeOf<ValueOf<typeof APP_BRIDGE.updates.onChanged>>().toEqualTypeOf<UpdateStatus>();
    expectTypeOf<AnswerOf<typeof APP_BRIDGE.computer.info>>().toEqualTypeOf<ComputerInfo>();
    type Page = PageObject<typeof APP_BRIDGE>;
    expectTypeOf<Page['onOpenRoute']>().toEqualTypeOf<(listener: (value: string) => void) => () => void>();
    expectTypeOf<Parameters<Page['whatsappGroups']['file']['write']>>().toEqualTypeOf<
      [path: string, data: string, expectedVersion: string | null]
    >();
  });
});
