import { useCallback } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord, isText } from '../api/records';
import { type Action, useAction } from '../hooks/use-action';
import { type Load, useLoad } from '../hooks/use-load';
import { usePolling } from '../hooks/use-polling';
import { linkBackQuery } from '../sign-in/handoff-request';
import { type Connector, connectorsOf, isActive } from './records';

export interface Connectors {
  connectors: Load<Connector[]>;
  /** The key being connected, or null. */
  waiting: string | null;
  error: unknown;
  setError: (error: unknown) => void;
  run: Action['run'];
  connect: (key: string) => Promise<boolean>;
}

export interface ConnectorsSetup {
  client?: Pick<ApiClient, 'get' | 'post'>;
  /** Opens the provider's page apart: a new tab, or the system's browser in the desktop app. */
  openApart?: (address: string) => void;
  backQuery?: () => string;
}

const openInNewTab = (address: string) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};

/** Only a web page of the provider is opened; anything else the service might answer is refused. */
export function authorizeAddress(answer: unknown): string {
  const address = isRecord(answer) && isText(answer.authorize_url) ? answer.authorize_url : '';
  try {
    const url = new URL(address);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // Not an address at all.
  }
  throw new Error('The service gave no page to connect the account on.');
}

/** The outside accounts, and connecting one: the list is asked again every 3 s until it is active. */
export function useConnectors({
  client = apiClient,
  openApart = openInNewTab,
  backQuery = linkBackQuery,
}: ConnectorsSetup = {}): Connectors {
  const connectors = useLoad(async () => connectorsOf(await client.get('/connectors')), [client]);
  const action = useAction();
  const [waiting, setWaiting] = usePolling<string>(connectors.reload, (key) =>
    isActive(connectors.data?.find((connector) => connector.key === key)),
  );
  const { run } = action;
  const connect = useCallback(
    (key: string) =>
      run(async () => {
        const answer = await client.post(`/connectors/${encodeURIComponent(key)}/connect${backQuery()}`, {});
        openApart(authorizeAddress(answer));
        setWaiting(key);
      }),
    [run, client, openApart, backQuery, setWaiting],
  );
  return { connectors, waiting, error: action.error, setError: action.setError, run, connect };
}
