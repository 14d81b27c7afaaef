import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../kit/Icon';
import { useLiveEvent } from '../live/live-context';
import type { Computer } from '../this-computer/computer-records';
import { SunGlyph } from './glyphs';
import {
  type KeepAwakeParts,
  keepAwakeFailure,
  keepAwakeStatus,
  keepAwakeTitle,
  keptAwake,
  pageKeepAwake,
  readComputers,
  shownComputer,
} from './keep-awake';

export interface KeepAwakeItemProps {
  /** The page's own unless a test or the shell brings others. */
  parts?: KeepAwakeParts;
}

/** The account menu's switch that keeps one of the person's computers awake for the assistant. */
export function KeepAwakeItem({ parts = pageKeepAwake }: KeepAwakeItemProps) {
  const [computer, setComputer] = useState<Computer | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const loads = useRef(0);

  const load = useCallback(async () => {
    loads.current += 1;
    const load = loads.current;
    const mine = await parts.mine().catch(() => null);
    try {
      const computers = readComputers(await parts.list());
      // Only the latest load's answer is shown.
      if (mounted.current && load === loads.current) setComputer(shownComputer(computers, mine?.id ?? null));
    } catch {
      // What is shown stays.
    }
  }, [parts]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  useLiveEvent((event) => {
    if (event.type === 'computer_changed') void load();
  });

  if (!computer) return null;
  const on = keptAwake(computer);

  const press = async () => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      const saved = await parts.save(computer.id, !on);
      if (mounted.current) setComputer(saved);
    } catch (failure) {
      if (mounted.current) setError(keepAwakeFailure(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <hr className="ws-account-menu__divider" />
      <button
        type="button"
        role="menuitemcheckbox"
        className="kit-menu__item ws-keep-awake"
        aria-checked={on}
        // Still focusable while busy, so the focus stays in the menu.
        aria-disabled={busy || undefined}
        data-busy={busy || undefined}
        title={error ?? keepAwakeTitle(computer)}
        onClick={() => void press()}
      >
        <span className="ws-keep-awake__icon" data-on={on || undefined}>
          {on ? <SunGlyph /> : <Icon name="theme" size={15} />}
        </span>
        <span className="ws-keep-awake__text">
          <span className="ws-keep-awake__label">Keep awake</span>
          <span className="ws-keep-awake__status" data-error={error !== null || undefined}>
            {error ?? keepAwakeStatus(computer)}
          </span>
        </span>
        <span className="ws-keep-awake__switch" data-on={on || undefined} aria-hidden="true" />
      </button>
    </>
  );
}
