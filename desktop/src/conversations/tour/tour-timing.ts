// How long the tour stays on a step or an answer: by the words of its line, short while a voice
// conversation narrates it.

export const TICK_MS = 100;
export const STEP_BASE_MS = 1_200;
export const STEP_PER_WORD_MS = 230;
export const STEP_MIN_MS = 4_000;
export const STEP_MAX_MS = 9_000;
export const STEP_NARRATED_MS = 150;
export const ANSWER_BASE_MS = 1_500;
export const ANSWER_PER_WORD_MS = 200;
export const ANSWER_MIN_MS = 3_000;
export const ANSWER_MAX_MS = 15_000;
export const ANSWER_NARRATED_MS = 300;
export const NARRATION_CHECK_MS = 150;
/** Silence that ends a spoken line. */
export const QUIET_MS = 600;
/** The person's own speech counts as recent this long. */
export const PERSON_RECENT_MS = 1_500;
/** The narration counts as heard this long after it was asked. */
export const HEARD_AFTER_MS = 5_000;
/** On the last step the narration stops holding after this long. */
export const LAST_STEP_RELEASE_MS = 8_000;
/** A found element is given this long to scroll into place. */
export const SETTLE_MS = 300;
export const HOLE_PADDING_PX = 8;
export const GLIDE_MS = 480;

/** Words are runs of non-space characters. */
export function wordCount(text: string): number {
  return text.split(/\s+/).filter((word) => word !== '').length;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function stepTimeMs(line: string, narrated: boolean): number {
  if (narrated) return STEP_NARRATED_MS;
  return clamp(STEP_BASE_MS + STEP_PER_WORD_MS * wordCount(line), STEP_MIN_MS, STEP_MAX_MS);
}

export function answerTimeMs(answer: string, narrated: boolean): number {
  if (narrated) return ANSWER_NARRATED_MS;
  return clamp(ANSWER_BASE_MS + ANSWER_PER_WORD_MS * wordCount(answer), ANSWER_MIN_MS, ANSWER_MAX_MS);
}
