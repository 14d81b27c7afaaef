// The stand-in WhatsApp web client's page script: a module loader on the window (`require`) offering the
// client's modules with the members and the message and chat fields the desktop's page bridge reads. Its
// link lives in this browser's storage, as the real client's does: cleared storage shows a new code.
(() => {
  const DEVICE_KEY = 'standin-whatsapp-device';
  const SYNC_EVERY_MS = 700;
  const stateLine = document.getElementById('state');

  const post = async (path, body) => {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json();
  };

  const wid = (jid) => {
    const at = jid.indexOf('@');
    return { _serialized: jid, user: jid.slice(0, at), server: jid.slice(at + 1), toString: () => jid };
  };

  const listeners = new Map();
  const emit = (event, msg) => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener(msg);
      } catch (error) {
        console.error(error);
      }
    }
  };

  let me = null;
  let meName = '';
  let device = localStorage.getItem(DEVICE_KEY);
  const chats = new Map();
  // The phone's saved contacts: none in the stand-in, so senders go by the names they gave.
  const contacts = new Map();
  const messages = new Map();

  const socket = {
    state: 'OPENING',
    logout: async () => {
      try {
        await post('/api/logout', { device });
      } finally {
        localStorage.removeItem(DEVICE_KEY);
        location.reload();
      }
    },
  };

  const collection = (map) => ({
    get: (jid) => map.get(typeof jid === 'string' ? jid : jid?._serialized),
    getModelsArray: () => [...map.values()],
  });

  const makeChat = (chat) => ({
    id: wid(chat.jid),
    name: chat.name,
    formattedTitle: chat.name,
    isParentGroup: false,
    t: 0,
    groupMetadata:
      chat.kind === 'group' ? { participants: chat.participants.map((jid) => ({ id: wid(jid) })) } : null,
    msgs: [],
    endOfHistoryTransferType: 1,
  });

  const makeMsg = (fields) => {
    const inGroup = fields.chat.endsWith('@g.us');
    const quoted = fields.quotedStanzaID ? messages.get(fields.quotedStanzaID) : null;
    const msg = {
      id: {
        id: fields.id,
        remote: wid(fields.chat),
        fromMe: fields.fromMe,
        _serialized: `${fields.fromMe}_${fields.chat}_${fields.id}`,
      },
      from: wid(fields.fromMe ? me : fields.chat),
      type: fields.type,
      body: fields.body,
      caption: fields.caption,
      t: fields.t,
      notifyName: fields.notifyName,
      mentionedJidList: fields.mentions.map(wid),
      isForwarded: false,
      forwardingScore: 0,
      isNotification: false,
      mediaData: fields.size !== null ? { mediaStage: 'RESOLVED' } : null,
      mediaObject: null,
    };
    if (inGroup && !fields.fromMe && fields.author) msg.author = wid(fields.author);
    if (fields.fromMe) msg.author = wid(me);
    if (fields.mimetype) msg.mimetype = fields.mimetype;
    if (fields.filename) msg.filename = fields.filename;
    if (fields.size !== null) {
      msg.size = fields.size;
      msg.directPath = `/media/${encodeURIComponent(fields.id)}`;
      msg.filehash = fields.id;
      msg.encFilehash = fields.id;
      msg.mediaKey = 'standin';
      msg.mediaKeyTimestamp = fields.t;
    }
    if (fields.quotedStanzaID) {
      msg.quotedStanzaID = fields.quotedStanzaID;
      if (quoted) {
        msg.quotedMsg = { type: quoted.type, body: quoted.body, caption: quoted.caption };
        msg.quotedParticipant = quoted.author ?? quoted.from;
      }
    }
    return msg;
  };

  const apply = (event) => {
    if (event.kind === 'chat') {
      const known = chats.get(event.chat.jid);
      const chat = makeChat(event.chat);
      if (known) Object.assign(known, { ...chat, msgs: known.msgs, t: known.t });
      else chats.set(event.chat.jid, chat);
    } else if (event.kind === 'message') {
      const msg = makeMsg(event.message);
      let chat = chats.get(event.message.chat);
      if (!chat) {
        chat = makeChat({ jid: event.message.chat, name: '', kind: 'contact', participants: [] });
        chats.set(event.message.chat, chat);
      }
      chat.msgs.push(msg);
      chat.t = Math.max(chat.t, msg.t);
      messages.set(event.message.id, msg);
      emit('add', msg);
    } else if (event.kind === 'edit') {
      const msg = messages.get(event.id);
      if (!msg) return;
      const caption = msg.type !== 'chat';
      msg.body = event.body;
      msg.caption = event.caption;
      msg.latestEditSenderTimestampMs = event.at;
      msg.latestEditMsgKey = { id: `${event.id}-edit-${event.at}` };
      emit(caption ? 'change:caption' : 'change:body', msg);
    } else if (event.kind === 'revoke') {
      const msg = messages.get(event.id);
      if (!msg) return;
      msg.type = 'revoked';
      msg.body = '';
      msg.caption = '';
      emit('change:type', msg);
    }
  };

  const modules = {
    WAWebCollections: {
      Msg: {
        on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
        getModelsArray: () => [...messages.values()],
      },
      Chat: collection(chats),
      Contact: collection(contacts),
    },
    WAWebSocketModel: { Socket: socket },
    WAWebChatLoadMessages: {
      // Everything the phone holds is loaded at once here: there is never anything earlier.
      loadEarlierMsgs: async (_options) => [],
    },
    WAWebDownloadManager: {
      downloadManager: {
        downloadAndMaybeDecrypt: async ({ directPath, signal }) => {
          const answer = await fetch(directPath, { signal });
          if (!answer.ok) throw new Error(`The file answered ${answer.status}`);
          return answer.arrayBuffer();
        },
      },
    },
    WAWebUserPrefsMeUser: {
      getMaybeMeUser: () => (me && socket.state === 'CONNECTED' ? wid(me) : null),
      getMaybeMeLidUser: () => null,
      getMaybeMeDisplayName: () => meName,
    },
    WAWebQueryExistsJob: {
      queryPhoneExists: async (number) => {
        const { jid } = await post('/api/exists', { number });
        return jid ? { wid: wid(jid) } : null;
      },
    },
    WAWebSendTextMsgChatAction: {
      sendTextMsgToChat: async (chat, text, extra) =>
        post('/api/send', {
          device,
          chat: chat.id._serialized,
          text,
          quoted: extra?.quotedMsg?.id?.id ?? null,
          mentions: (extra?.mentionedJidList ?? []).map((one) => one._serialized),
        }),
    },
    WAWebFindChatAction: {
      findOrCreateLatestChat: async (found) => {
        const jid = found._serialized;
        let chat = chats.get(jid);
        if (!chat) {
          chat = makeChat({ jid, name: '', kind: 'contact', participants: [] });
          chats.set(jid, chat);
        }
        return { chat };
      },
    },
    WAWebWidFactory: { createWid: (jid) => wid(jid) },
  };

  window.require = (name) => {
    if (!Object.hasOwn(modules, name)) throw new Error(`Cannot find module '${name}'`);
    return modules[name];
  };

  // The code to scan: a pattern drawn from the code's letters, as a canvas.
  const drawCode = (code) => {
    let canvas = document.querySelector('canvas');
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 160;
      canvas.setAttribute('aria-label', 'Scan this code with WhatsApp on your phone');
      document.body.append(canvas);
    }
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 160, 160);
    context.fillStyle = '#111';
    const bits = [...code.replace(/-/g, '')].map((letter) => Number.parseInt(letter, 16));
    for (let cell = 0; cell < 256; cell += 1) {
      if ((bits[cell % bits.length] >> (cell % 4)) & 1)
        context.fillRect((cell % 16) * 10, Math.floor(cell / 16) * 10, 10, 10);
    }
  };

  let after = 0;
  const sync = async () => {
    const answer = await post('/api/sync', { device, after });
    if (!answer.paired) {
      localStorage.removeItem(DEVICE_KEY);
      location.reload();
      return;
    }
    for (const event of answer.events) {
      apply(event);
      after = event.n;
    }
  };

  const connect = () => {
    socket.state = 'CONNECTED';
    document.querySelector('canvas')?.remove();
    if (stateLine) stateLine.textContent = 'Connected';
    const loop = () =>
      sync()
        .catch(() => undefined)
        .finally(() => setTimeout(loop, SYNC_EVERY_MS));
    loop();
  };

  const waitForScan = async (code) => {
    const { device: linked } = await post('/api/code/wait', { code });
    if (linked) {
      device = linked;
      localStorage.setItem(DEVICE_KEY, linked);
      connect();
      return;
    }
    setTimeout(() => void waitForScan(code).catch(() => setTimeout(() => location.reload(), 2_000)), 500);
  };

  const start = async () => {
    const hello = await post('/api/hello', { device });
    me = hello.me;
    meName = hello.name;
    if (hello.paired) {
      connect();
      return;
    }
    socket.state = 'UNPAIRED_IDLE';
    if (stateLine) stateLine.textContent = 'Scan the code with WhatsApp on your phone';
    const { code } = await post('/api/code');
    drawCode(code);
    await waitForScan(code);
  };

  start().catch((error) => {
    if (stateLine) stateLine.textContent = `Could not start: ${error.message}`;
  });
})();
