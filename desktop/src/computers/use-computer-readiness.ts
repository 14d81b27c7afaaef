import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProblemCode } from '../../../contracts/computer-problems';
import { useComputersParts } from './computers-parts';
import { READINESS_POLL_MS, readProblemCodes } from './problems';

export interface ComputerReadiness {
  /** The problem codes the shell finds here for screen and input work. */
  codes: readonly ProblemCode[];
  /** Asks the shell again now. */
  check: () => Promise<void>;
}

const NONE: readonly ProblemCode[] = [];

/**
 * The shell's readiness problems while `enabled`: checked when shown, when `enabled` changes and when the
 * window gets the focus, and every few seconds while a problem remains. A failed check keeps the last codes.
 */
export function useComputerReadiness(enabled: boolean): ComputerReadiness {
  const { bridge } = useComputersParts();
  const [codes, setCodes] = useState<readonly ProblemCode[]>(NONE);
  const latestEnabled = useRef(enabled);
  latestEnabled.current = enabled;
  // Only the latest check's answer is kept, and none after the panel went.
  const latestCheck = useRef(0);

  const check = useCallback(async () => {
    const run = ++latestCheck.current;
    if (!latestEnabled.current || !bridge) {
      setCodes(NONE);
      return;
    }
    let answer: unknown;
    try {
      answer = await bridge.computer.readiness();
    } catch {
      return;
    }
    const read = readProblemCodes(answer);
    if (read === null || run !== latestCheck.current) return;
    setCodes((before) => (sameCodes(before, read) ? before : read));
  }, [bridge]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of `enabled` checks again
  useEffect(() => {
    void check();
  }, [enabled, check]);

  useEffect(() => {
    const onFocus = () => void check();
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('focus', onFocus);
      latestCheck.current++;
    };
  }, [check]);

  const waiting = codes.length > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void check(), READINESS_POLL_MS);
    return () => clearInterval(timer);
  }, [waiting, check]);

  return { codes, check };
}

function sameCodes(a: readonly ProblemCode[], b: readonly ProblemCode[]): boolean {
  return a.length === b.length && a.every((code, index) => code === b[index]);
}
