import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccessContext } from '../access/access-context';
import type { ActionKey } from '../access/action-keys';
import { loadSpeech, NO_SPEECH, readSpeech, useSpeechAbilities } from './speech-abilities';

afterEach(cleanup);

const ANSWER = {
  available: true,
  voice: true,
  allowed: true,
  voices: [
    { name: 'juniper', accent: 'British', presentation: 'warm', recorded: true },
    { name: '' },
    'alder',
  ],
  default_voice: 'juniper',
};

const client = { get: async () => ANSWER };

function Abilities({ client }: { client: { get: () => Promise<unknown> } }) {
  const speech = useSpeechAbilities(client);
  return (
    <p>
      {[speech.dictate && 'dictate', speech.talk && 'talk', speech.defaultVoice].filter(Boolean).join(' ')}
    </p>
  );
}

describe('the speech abilities', () => {
  it('reads the answer field by field', () => {
    expect(readSpeech(ANSWER)).toEqual({
      available: true,
      voice: true,
      voices: [{ name: 'juniper', accent: 'British', presentation: 'warm', recorded: true }],
      defaultVoice: 'juniper',
    });
    expect(readSpeech({ available: 'yes', voices: null })).toEqual(NO_SPEECH);
  });

  it('asks once for every caller, and again after a failure', async () => {
    const failing = { get: vi.fn(async () => Promise.reject(new Error('offline'))) };
    expect(await Promise.all([loadSpeech(failing), loadSpeech(failing)])).toEqual([NO_SPEECH, NO_SPEECH]);
    expect(failing.get).toHaveBeenCalledTimes(1);
    await loadSpeech(failing);
    expect(failing.get).toHaveBeenCalledTimes(2);
    const client = { get: vi.fn(async () => ANSWER) };
    await loadSpeech(client);
    await loadSpeech(client);
    expect(client.get).toHaveBeenCalledTimes(1);
    expect(client.get).toHaveBeenCalledWith('/speech');
  });

  it.each<[ActionKey[], string]>([
    [['agent:Voice', 'agent:Chat'], 'dictate talk juniper'],
    [['agent:Voice'], 'dictate juniper'],
    [['agent:Chat'], 'juniper'],
  ])('offers dictation and talk by the service and the rights %j', async (held, shown) => {
    render(
      <AccessContext.Provider value={{ ready: true, can: (key) => held.includes(key), reload: () => {} }}>
        <Abilities client={client} />
      </AccessContext.Provider>,
    );
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });
});
