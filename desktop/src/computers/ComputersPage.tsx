import './ComputersPage.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAccess } from '../access/access-context';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { PageHeader } from '../kit/PageHeader';
import { useLiveEvent } from '../live/live-context';
import type { ComputerInfo } from '../this-computer/computer-records';
import { ComputerCard } from './ComputerCard';
import { readComputerList } from './computer-list';
import { useComputersParts } from './computers-parts';
import { ThisComputerPanel } from './ThisComputerPanel';

/** The page's one action runner: every change the person makes goes through it. */
export interface ComputerAct {
  busy: boolean;
  /** Runs the change, then reloads the list and this computer. */
  run: (change: () => unknown) => Promise<boolean>;
}

const INTRO =
  "Tumbit can work on your own computers: read, write and edit files in the folders you share, and open and use your apps for you, such as your accounting or CAD software. Ask from anywhere, the app, your phone, WhatsApp or iMessage, and Tumbit uses whichever computer is online. Files it deletes or replaces go to that computer's Trash, so nothing is lost.";
const EMPTY_TEXT =
  'Sign in to the Sorvane desktop app on another computer, an office PC with your accounting software, say, and it appears here.';

export function ComputersPage() {
  const { bridge, client, computer } = useComputersParts();
  const access = useAccess();
  const action = useAction();
  const list = useLoad(async () => readComputerList(await client.get('/computers')), [client]);
  const [mine, setMine] = useState<ComputerInfo | null>(null);
  const [mineError, setMineError] = useState<unknown>(null);
  const mounted = useRef(true);

  // A registration that failed gives none: the last one stays shown, as the list keeps its last answer.
  const take = useCallback((info: ComputerInfo | null) => {
    if (info && mounted.current) setMine(info);
  }, []);

  const registerAgain = useCallback(async () => {
    if (!bridge) return;
    try {
      take(await computer.refreshComputer());
      if (mounted.current) setMineError(null);
    } catch (error) {
      if (mounted.current) setMineError(error);
    }
  }, [bridge, computer, take]);

  const { reload } = list;
  useEffect(() => {
    mounted.current = true;
    // The list asked before a first registration ended lacks this computer: it is asked again after it.
    void registerAgain().then(() => {
      if (bridge && mounted.current) reload();
    });
    return () => {
      mounted.current = false;
    };
  }, [bridge, registerAgain, reload]);

  // On the desktop: the window's focus and the shell's word that this computer changed read it all again.
  useEffect(() => {
    if (!bridge) return;
    const again = () => {
      void registerAgain();
      reload();
    };
    window.addEventListener('focus', again);
    const members: Partial<typeof bridge.computer> = bridge.computer ?? {};
    const stop = typeof members.onChanged === 'function' ? members.onChanged(again) : null;
    return () => {
      window.removeEventListener('focus', again);
      stop?.();
    };
  }, [bridge, registerAgain, reload]);

  useLiveEvent((event) => {
    if (event.type === 'computer_call_done') reload();
  });

  const { run: runAction, busy } = action;
  const run = useCallback(
    async (change: () => unknown) => {
      const done = await runAction(change);
      reload();
      take(await computer.ensureComputer().catch(() => null));
      return done;
    },
    [runAction, reload, take, computer],
  );
  const act: ComputerAct = { busy, run };

  const computers = list.data ?? [];
  const known = mine ? (computers.find((each) => each.id === mine.id) ?? null) : null;
  const others = mine ? computers.filter((each) => each.id !== mine.id) : computers;
  const withPanel = mine !== null && known !== null;
  const error = action.error ?? list.error ?? mineError;

  return (
    <div className="cmp-page">
      <PageHeader kicker="// Tumbit" title="Computers" />
      <p className="cmp-page__intro">{INTRO}</p>
      <ErrorNotice error={error ?? null} />
      {access.ready && !access.can('computer:Apps') && (
        <p className="cmp-page__notice">
          Using your screen and apps is not part of your access. Whoever manages roles and access at your
          company can give it to you. Folders you share still work.
        </p>
      )}
      {withPanel && <ThisComputerPanel mine={mine} known={known} act={act} />}
      {!bridge && (
        <p className="cmp-page__hint">
          To let Tumbit work on a computer, open the Sorvane desktop app on it and choose what to share on
          this page there.
        </p>
      )}
      <section className="cmp-page__others" aria-labelledby="cmp-others-heading">
        <h2 className="cmp-page__heading" id="cmp-others-heading">
          {withPanel ? 'Your other computers' : 'Your computers'}
        </h2>
        {list.data !== undefined && others.length === 0 ? (
          <EmptyState
            icon="computer"
            title={withPanel ? 'No other computers' : 'No computers yet'}
            text={EMPTY_TEXT}
          />
        ) : (
          <div className="cmp-page__cards">
            {others.map((each) => (
              <ComputerCard key={each.id} computer={each} act={act} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
