// The guided tour the stand-in's assistant gives when asked to show the person around, and what its
// demonstration adds.

/** How long the assistant takes before the tour starts. */
export const TOUR_START_MS = 600;
export const TOUR_REPLY = 'Happy to. Follow along, and ask me anything on the way.';

/** The step whose demonstration adds a sample client. */
export const CLIENT_DEMO_STEP = 'clients-add';
export const SAMPLE_CLIENT = {
  name: 'Harbour Bakery (sample)',
  contact_name: 'Nell Prior',
  email: 'nell@harbourbakery.example',
  notes: 'A sample client the tour added. It goes when the tour ends.',
} as const;
export const DEMO_DONE = 'I added Harbour Bakery as a sample client, so you can see one made.';
export const DEMO_SHOWN = 'That is how it goes.';

export const TOUR_STEPS = [
  {
    id: 'welcome',
    say: "I'm Tumbit. In about two minutes I'll show you where everything is and what I can do here.",
    chapter: 'start',
    chapter_title: 'Welcome',
  },
  {
    id: 'menu',
    say: 'Everything lives in this menu: your clients, documents and meetings above, and what I do for you below.',
    spot: 'nav',
    chapter: 'start',
    chapter_title: 'Finding your way',
  },
  {
    id: 'clients',
    say: 'This is your client directory. Everyone at your company shares it, and I add the clients I find in what comes in.',
    route: 'clients',
    chapter: 'clients',
    chapter_title: 'Clients',
  },
  {
    id: CLIENT_DEMO_STEP,
    say: 'Adding one takes a name and, if you like, a contact. Let me show you.',
    route: 'clients',
    spot: 'client-add',
    demo: true,
    chapter: 'clients',
    chapter_title: 'Clients',
  },
  {
    id: 'client-page',
    say: "Each client's page holds what I have filed about them: emails, files, meetings and messages, all in one place.",
    route: 'clients',
    open: 'first',
    record: 'client',
    section: 'What Tumbit knows',
    chapter: 'clients',
    chapter_title: 'Clients',
  },
  {
    id: 'browser',
    say: 'On this computer I have a browser of my own. You can watch me work in it, or take over at any time.',
    spot: 'browser',
    runtime: 'desktop',
    chapter: 'desktop',
    chapter_title: 'Working on this computer',
  },
  {
    id: 'done',
    say: "That's the tour. Ask me for anything here in the chat, whenever you like.",
    route: 'chat',
    chapter: 'end',
    chapter_title: 'All set',
  },
] as const;
