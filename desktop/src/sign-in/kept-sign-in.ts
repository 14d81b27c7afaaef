// The pending e-mail sign-in, kept so that a reload within the hour returns to the same number. It holds
// the request's secret, so it is never written where it outlives the page in clear: the desktop's shell
// holds it in memory, the web keeps it in the tab's session storage.
import { desktopBridge } from '../api/bridges';
import { isFilledText, isRecord, parseJson } from '../api/records';

export const KEPT_SIGN_IN_KEY = 'sorvane.email-sign-in';
export const EMAIL_SIGN_IN_TTL_MS = 3_600_000;

export interface KeptEmailSignIn {
  id: string;
  secret: string;
  email: string;
  number: number;
  /** When it was kept, in ms since the epoch. */
  at: number;
}

/** Where the record's text lives; every failure of the place reads as nothing kept. */
export interface KeptTextPlace {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** The record in `text` when it is whole and younger than an hour at `now`; anything else is none. */
export function keptRecordOf(text: string | null, now: number): KeptEmailSignIn | null {
  if (text === null) return null;
  const value = parseJson(text);
  if (!isRecord(value)) return null;
  const { id, secret, email, number, at } = value;
  if (!isFilledText(id) || !isFilledText(secret) || !isFilledText(email)) return null;
  if (typeof number !== 'number' || !Number.isInteger(number)) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const age = now - at;
  if (age < 0 || age >= EMAIL_SIGN_IN_TTL_MS) return null;
  return { id, secret, email, number, at };
}

export function storagePlace(storage: () => Storage): KeptTextPlace {
  return {
    async read() {
      return storage().getItem(KEPT_SIGN_IN_KEY);
    },
    async write(text) {
      storage().setItem(KEPT_SIGN_IN_KEY, text);
    },
    async remove() {
      storage().removeItem(KEPT_SIGN_IN_KEY);
    },
  };
}

interface SignInMembers {
  read(): Promise<unknown>;
  keep(record: string): Promise<unknown>;
  forget(): Promise<unknown>;
}

function signInMembers(bridge: unknown): SignInMembers | null {
  if (!isRecord(bridge) || !isRecord(bridge.signIn)) return null;
  const { read, keep, forget } = bridge.signIn;
  if (typeof read !== 'function' || typeof keep !== 'function' || typeof forget !== 'function') return null;
  return bridge.signIn as unknown as SignInMembers;
}

export function shellPlace(members: SignInMembers): KeptTextPlace {
  return {
    async read() {
      const text = await members.read();
      return typeof text === 'string' ? text : null;
    },
    async write(text) {
      await members.keep(text);
    },
    async remove() {
      await members.forget();
    },
  };
}

/** A place that keeps nothing: an older shell without the members, or a page without storage. */
const NOWHERE: KeptTextPlace = {
  read: async () => null,
  write: async () => {},
  remove: async () => {},
};

export interface KeptSignIns {
  read(): Promise<KeptEmailSignIn | null>;
  keep(record: KeptEmailSignIn): Promise<void>;
  forget(): Promise<void>;
}

export function keptSignIns(place: KeptTextPlace, now: () => number = Date.now): KeptSignIns {
  const forget = async () => {
    try {
      await place.remove();
    } catch {
      // Nothing can be done about a place that refuses; it reads as empty next time or holds an old record.
    }
  };
  return {
    async read() {
      let text: string | null;
      try {
        text = await place.read();
      } catch {
        return null;
      }
      const record = keptRecordOf(text, now());
      // An expired or broken record goes at once, so its secret does not linger.
      if (record === null && text !== null) await forget();
      return record;
    },
    async keep(record) {
      try {
        await place.write(JSON.stringify(record));
      } catch {
        // The sign-in still works in this page; it just does not survive a reload.
      }
    },
    forget,
  };
}

function placeForSurface(): KeptTextPlace {
  if (desktopBridge) {
    const members = signInMembers(desktopBridge);
    return members ? shellPlace(members) : NOWHERE;
  }
  return storagePlace(() => window.sessionStorage);
}

export const keptEmailSignIns: KeptSignIns = keptSignIns(placeForSurface());
