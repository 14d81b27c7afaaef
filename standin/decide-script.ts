// Decide scripts: the answers a browser call's step decisions get, stage by stage, in order. The default
// walks the test site's delivery form (`/delivery`, whose elements read [1] name, [2] email, [3] slot,
// [4] the book button): it types the values named "name" and "email", picks the afternoon slot, books
// and then sees the goal reached.

/** Per stage, the answers its decisions get one after another. */
export type DecideScript = Readonly<Record<string, readonly unknown[]>>;

const sure = (choice: string, probability = 0.93) => ({
  choice,
  probabilities: { [choice]: probability },
  confidence: probability,
});

export const DEFAULT_DECIDE_SCRIPT: DecideScript = Object.freeze({
  step: [
    { done: { noul: 0.02 }, tool: sure('type'), target: sure('1'), value: sure('name') },
    { done: { noul: 0.05 }, tool: sure('type'), target: sure('2'), value: sure('email') },
    { done: { noul: 0.08 }, tool: sure('select'), target: sure('3') },
    { done: { noul: 0.2 }, irreversible: { noul: 0.1 }, tool: sure('click'), target: sure('4') },
    { done: { noul: 0.97 } },
  ],
  option: [{ option: sure('Afternoon', 0.8) }],
});
