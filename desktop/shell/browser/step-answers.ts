// Reading the step-deciding model's answers. Every answer is outside input: a question that is missing or
// out of shape counts as a probability of 0 or as no choice, never as a failure.
import type { PageElement } from '../../../contracts/page-agent/model';
import { brief } from './step-words';

/** Groups are picked until their probabilities add up to this... */
export const GROUPS_ENOUGH = 0.9;
/** ...or this many are picked. */
export const GROUPS_MOST = 4;
/** Likely elements named in a report. */
export const LIKELY_MOST = 5;

export interface Choice {
  readonly choice: string | null;
  /** Each candidate's text to its probability; only numbers are kept. */
  readonly probabilities: ReadonlyMap<string, number>;
  readonly confidence: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A yes-or-no question's probability of yes; 0 when missing. */
export function noul(answers: unknown, question: string): number {
  const entry = isRecord(answers) ? answers[question] : undefined;
  return isRecord(entry) && finite(entry.noul) ? entry.noul : 0;
}

/** A choice question's answer; null when missing. */
export function choiceOf(answers: unknown, question: string): Choice | null {
  const entry = isRecord(answers) ? answers[question] : undefined;
  if (!isRecord(entry)) return null;
  const probabilities = new Map<string, number>();
  if (isRecord(entry.probabilities)) {
    for (const [candidate, probability] of Object.entries(entry.probabilities)) {
      if (finite(probability)) probabilities.set(candidate, probability);
    }
  }
  return {
    choice: typeof entry.choice === 'string' ? entry.choice : null,
    probabilities,
    confidence: finite(entry.confidence) ? entry.confidence : null,
  };
}

/** The chosen text of a choice question, or null. */
export function chosen(answers: unknown, question: string): string | null {
  return choiceOf(answers, question)?.choice ?? null;
}

/** A choice's probability of its own choice, else its confidence, else 0. */
export function ownProbability(choice: Choice | null): number {
  if (!choice) return 0;
  const own = choice.choice === null ? undefined : choice.probabilities.get(choice.choice);
  return own ?? choice.confidence ?? 0;
}

/** Candidates from the most probable down; equal ones by their number, the lower first. */
function ranked(probabilities: ReadonlyMap<string, number>): [string, number][] {
  const order = (key: string) => {
    const number = Number(key);
    return Number.isFinite(number) ? number : Number.POSITIVE_INFINITY;
  };
  return [...probabilities].sort(([a, pa], [b, pb]) => pb - pa || order(a) - order(b));
}

/** The groups to look into, in the order picked: always the first, and more until enough. */
export function pickGroups(choice: Choice | null, groups: number): number[] {
  const picked: number[] = [];
  let sum = 0;
  for (const [key, probability] of ranked(choice?.probabilities ?? new Map())) {
    const group = Number(key);
    if (!Number.isInteger(group) || group < 0 || group >= groups || String(group) !== key) continue;
    if (picked.length > 0 && (sum >= GROUPS_ENOUGH || picked.length >= GROUPS_MOST)) break;
    picked.push(group);
    sum += probability;
  }
  return picked;
}

/** The five likeliest targets, each named among the elements in play, with its probability. */
export function likelyOf(choice: Choice | null, inPlay: readonly PageElement[]): string[] {
  if (!choice) return [];
  return ranked(choice.probabilities)
    .slice(0, LIKELY_MOST)
    .map(([key, probability]) => {
      const element = inPlay.find((candidate) => String(candidate.ref) === key) ?? null;
      return `${brief(element)} (${probability.toFixed(2)})`;
    });
}
