// The example requests of an empty chat. The firm, its contact and the address are made up; the address
// is under a domain kept for examples.

const COMPANY = 'Brightwater Kitchens';
const CONTACT = 'Ines Calloway';
const CONTACT_EMAIL = 'ines@brightwater.example';

export const WELCOME_PICKS: readonly string[] = [
  'Show me around Sorvane.',
  `Add ${COMPANY} as a client. Their contact is ${CONTACT}, ${CONTACT_EMAIL}.`,
  `Here are my notes from today's call with ${COMPANY}. Summarise them and file the action items.`,
  `Draft a short proposal for ${COMPANY} in their house style.`,
  'What did I work on this week?',
];

/** The first three in a compact or brief welcome, else all five. */
export function welcomePicks(short: boolean): readonly string[] {
  return short ? WELCOME_PICKS.slice(0, 3) : WELCOME_PICKS;
}
