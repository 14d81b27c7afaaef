// The interface's icons: line drawings on a 24 by 24 grid. `Icon` strokes them in the current colour;
// a drawing only gives its shapes.
import type { ReactNode } from 'react';

const p = (d: string) => <path d={d} />;

const DRAWINGS = {
  dashboard: (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </>
  ),
  clients: (
    <>
      <rect x="6" y="3" width="12" height="18" rx="1.5" />
      {p('M3.5 21h17M10 21v-3.5h4V21M9.5 7h1M13.5 7h1M9.5 10.5h1M13.5 10.5h1M9.5 14h1M13.5 14h1')}
    </>
  ),
  notes: (
    <>
      {p('M19 14V6a2 2 0 0 0-2-2H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h7z')}
      {p('M14 20v-4a2 2 0 0 1 2-2h3M9 9h6M9 12.5h3')}
    </>
  ),
  notifications: p('M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0M12 3v2'),
  journal: (
    <>
      <rect x="6" y="3" width="13" height="18" rx="2" />
      {p('M4 7.5h4M4 12h4M4 16.5h4M11.5 8h4')}
    </>
  ),
  meetings: (
    <>
      <rect x="3" y="6" width="12" height="12" rx="2" />
      {p('M15 10l6-3.5v11L15 14')}
    </>
  ),
  drafts: p('M4 20l1-4.5L15.8 4.7a2.1 2.1 0 0 1 3 3L8 18.5zM13.8 6.7l3 3'),
  documents: p('M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M9 13h6M9 17h6'),
  activity: p('M3 12h4l3-7.5 4 15 3-7.5h4'),
  usage: (
    <>
      {p('M6 19a8.5 8.5 0 1 1 12 0M12 13l4-4')}
      <circle cx="12" cy="13" r="1.3" />
    </>
  ),
  settings: (
    <>
      {p(
        'M10.33 5.3L10.72 2.89A9.2 9.2 0 0 1 13.28 2.89L13.67 5.3A6.9 6.9 0 0 1 15.55 6.09L17.54 4.65A9.2 9.2 0 0 1 19.35 6.46L17.91 8.45A6.9 6.9 0 0 1 18.7 10.33L21.11 10.72A9.2 9.2 0 0 1 21.11 13.28L18.7 13.67A6.9 6.9 0 0 1 17.91 15.55L19.35 17.54A9.2 9.2 0 0 1 17.54 19.35L15.55 17.91A6.9 6.9 0 0 1 13.67 18.7L13.28 21.11A9.2 9.2 0 0 1 10.72 21.11L10.33 18.7A6.9 6.9 0 0 1 8.45 17.91L6.46 19.35A9.2 9.2 0 0 1 4.65 17.54L6.09 15.55A6.9 6.9 0 0 1 5.3 13.67L2.89 13.28A9.2 9.2 0 0 1 2.89 10.72L5.3 10.33A6.9 6.9 0 0 1 6.09 8.45L4.65 6.46A9.2 9.2 0 0 1 6.46 4.65L8.45 6.09A6.9 6.9 0 0 1 10.33 5.3Z',
      )}
      <circle cx="12" cy="12" r="2.8" />
    </>
  ),
  org: (
    <>
      <rect x="9" y="3" width="6" height="5" rx="1.2" />
      <rect x="3" y="16" width="6" height="5" rx="1.2" />
      <rect x="15" y="16" width="6" height="5" rx="1.2" />
      {p('M12 8v4M6 16v-2.5a1.5 1.5 0 0 1 1.5-1.5h9a1.5 1.5 0 0 1 1.5 1.5V16')}
    </>
  ),
  roles: p('M12 3l7 2.8V11c0 4.4-2.9 8.1-7 10-4.1-1.9-7-5.6-7-10V5.8zM9 12l2 2 4-4'),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      {p('M12 11v5.5M12 7.5h.01')}
    </>
  ),
  tasks: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      {p('M12 13.5V10M10 2.5h4M12 2.5V6M18.5 6.5l1.2-1.2')}
    </>
  ),
  residence: p('M3 11l9-7 9 7M5 9.5V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V9.5M10 21v-5.5h4V21'),
  connectors: p('M7 8h10v4a5 5 0 0 1-10 0zM9.5 8V3.5M14.5 8V3.5M12 17v4'),
  vault: (
    <>
      <rect x="5" y="10.5" width="14" height="10.5" rx="2" />
      {p('M8 10.5V7a4 4 0 0 1 8 0v3.5M12 14.5V17')}
    </>
  ),
  computer: (
    <>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      {p('M8.5 20h7M12 16v4')}
    </>
  ),
  skill: p('M13 3L5 13h6.5L10 21l8-10h-6.5z'),
  sop: (
    <>
      {p('M9 4.5H7a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.5a2 2 0 0 0-2-2h-2')}
      <rect x="9" y="3" width="6" height="3" rx="1" />
      {p('M9 13.5l2 2 4-4')}
    </>
  ),
  engineering: (
    <>
      <circle cx="12" cy="5.5" r="2" />
      {p('M12 3.5V2M11.2 7.4L6.5 20.5M12.8 7.4l4.7 13.1M7.8 16.5q4.2 2.2 8.4 0')}
    </>
  ),
  references: p(
    'M12 6.5C10.5 5 8.5 4.5 3 4.5v14c5.5 0 7.5.5 9 2 1.5-1.5 3.5-2 9-2v-14c-5.5 0-7.5.5-9 2zM12 6.5v14',
  ),
  chat: p('M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-4.5 3.5V17H6a2 2 0 0 1-2-2z'),
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      {p('M16 16l4.5 4.5')}
    </>
  ),
  browser: (
    <>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="4" ry="9" />
      {p('M3 12h18')}
    </>
  ),
  theme: p('M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z'),
  collapse: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      {p('M9 4v16M15.5 9.5L13 12l2.5 2.5')}
    </>
  ),
  back: p('M14.5 6l-6 6 6 6'),
  forward: p('M9.5 6l6 6-6 6'),
  arrow: p('M5 12h14M13 6l6 6-6 6'),
  close: p('M6 6l12 12M18 6L6 18'),
  check: p('M5 12.5l4.5 4.5L19 7'),
  reply: p('M9.5 7L4 12l5.5 5M4 12h9a7 7 0 0 1 7 7'),
  react: (
    <>
      <circle cx="12" cy="12" r="9" />
      {p('M8.5 14.5q3.5 3.5 7 0M9 9.5h.01M15 9.5h.01')}
    </>
  ),
  attach: p(
    'M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8',
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      {p('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6')}
    </>
  ),
  'mic-off': (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      {p('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6M4 4l16 16')}
    </>
  ),
  'hang-up': p(
    'M3.5 14.5c4.8-4.6 12.2-4.6 17 0l-1.8 2.5a1.2 1.2 0 0 1-1.5.4l-2.5-1.2a1.2 1.2 0 0 1-.7-1.1v-1.6a11 11 0 0 0-4 0v1.6a1.2 1.2 0 0 1-.7 1.1l-2.5 1.2a1.2 1.2 0 0 1-1.5-.4z',
  ),
  voice: p('M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4'),
  stop: <rect x="6" y="6" width="12" height="12" rx="2" />,
  play: p('M7.5 4.5v15l12-7.5z'),
  pause: p('M8.5 5v14M15.5 5v14'),
  file: p('M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5'),
  film: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      {p('M7.5 4v16M16.5 4v16M3 9h4.5M3 15h4.5M16.5 9H21M16.5 15H21')}
    </>
  ),
  download: p('M12 4v11M7 10l5 5 5-5M5 20h14'),
  expand: p('M14 4h6v6M10 20H4v-6M20 4l-6.5 6.5M4 20l6.5-6.5'),
  shrink: p('M20 4l-6 6M4 20l6-6M14 5v5h5M10 19v-5H5'),
  minimize: p('M5 12h14'),
  folder: p('M3 7a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z'),
  sheet: (
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="2" />
      {p('M3.5 9.5h17M3.5 14.8h17M9.5 4v16')}
    </>
  ),
  slides: p('M2.5 4h19M4 4v10a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 14V4M12 15.5V18M8.5 21l3.5-3 3.5 3'),
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      {p('M21 15.5l-4.5-4.5L6 20')}
    </>
  ),
  music: (
    <>
      {p('M9 18V5.5l11-2V16')}
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="16" r="2.5" />
    </>
  ),
  more: (
    <g fill="currentColor" stroke="none">
      <circle cx="5" cy="12" r="1.7" />
      <circle cx="12" cy="12" r="1.7" />
      <circle cx="19" cy="12" r="1.7" />
    </g>
  ),
  external: p('M18 13.5V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h5.5M14 3h7v7M10.5 13.5L21 3'),
  upload: p('M12 15V4M7 9l5-5 5 5M5 20h14'),
  list: p('M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01'),
  'list-ordered': p(
    'M10 6h10M10 12h10M10 18h10M4.5 5L6 4v5M4.3 15.3a1.4 1.4 0 0 1 2.7.5c0 1.3-2.7 1.8-2.7 3.2H7',
  ),
  'align-left': p('M4 6h16M4 10h10M4 14h16M4 18h10'),
  'align-center': p('M4 6h16M7 10h10M4 14h16M7 18h10'),
  'align-right': p('M4 6h16M10 10h10M4 14h16M10 18h10'),
  'align-justify': p('M4 6h16M4 10h16M4 14h16M4 18h16'),
  link: p(
    'M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1',
  ),
  undo: p('M8.5 5L4 9.5 8.5 14M4 9.5h10a5.5 5.5 0 0 1 0 11h-4'),
  redo: p('M15.5 5L20 9.5 15.5 14M20 9.5H10a5.5 5.5 0 0 0 0 11h4'),
  send: p('M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5z'),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      {p('M12 7v5l3.5 2')}
    </>
  ),
  clear: p(
    'M8.5 20l-4.1-4.1a1.5 1.5 0 0 1 0-2.1l9.4-9.4a1.5 1.5 0 0 1 2.1 0l4.7 4.7a1.5 1.5 0 0 1 0 2.1L11.5 20zM9.2 9l6.8 6.8M11.5 20H20',
  ),
} satisfies Record<string, ReactNode>;

export type IconName = keyof typeof DRAWINGS;

export const ICON_NAMES = Object.keys(DRAWINGS) as IconName[];

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(DRAWINGS, name);
}

/** The shapes of the named icon, or null for a name outside the set. */
export function iconDrawing(name: string): ReactNode {
  return isIconName(name) ? DRAWINGS[name] : null;
}
