// Message contents over a fake service, to look at them in a real browser (see screenshots.ts).
import '../../app/app.css';
import '../../kit/controls.css';
import { createRoot } from 'react-dom/client';
import { apiClient } from '../../api/client';
import type { Attachment } from '../attachment-record';
import { MessageAttachments } from '../attachments/MessageAttachments';
import { Markdown } from '../markdown/Markdown';

function picture(width: number, height: number, hue: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 45% 55%)`);
  gradient.addColorStop(1, `hsl(${hue + 40} 50% 30%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

apiClient.blob = async (path: string) => {
  if (path.includes('gone')) throw new Error('gone');
  const hue = [...path].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  return picture(path.includes('wide') ? 1600 : 800, path.includes('wide') ? 500 : 600, hue);
};
apiClient.get = async () => ({
  id: 'x',
  kind: 'document',
  filename: 'x.pdf',
  content_type: 'application/pdf',
  size: 1,
  has_text: true,
  text: 'Oak, 12 boards, planed both sides.\nDelivery on Thursday.',
});

const TEXT = `## Cutting list for the bench

Here is what I found in **the quote** and the drawings. The ~~pine~~ oak top needs:

| part | count | size |
| --- | --- | --- |
| top boards | 4 | 1800 × 140 × 32 |
| legs | 4 | 720 × 70 × 70 |

- [x] Checked the stock sheet
- [ ] Order the hardware

> The supplier closes at 4 pm on Fridays.

See [the supplier's page](https://example.com/oak) or [the quote](attachment:att-quote). Run \`plane --both\`.

![A photo of the offcut](attachment:att-wide) and ![a tracking pixel](https://tracker.example/p.gif)

<b>raw html</b>`;

const photo = (id: string, filename: string, width = 800, height = 600): Attachment => ({
  id,
  kind: 'image',
  filename,
  content_type: 'image/png',
  size: 1,
  has_text: false,
  frames: [],
  details: { width, height },
});

const ATTACHMENTS: Attachment[] = [
  photo('att-1', 'bench-front.jpg'),
  photo('att-2', 'bench-side.jpg'),
  photo('att-gone', 'joint.jpg'),
  {
    id: 'att-quote',
    kind: 'document',
    filename: 'Quote 114 — Larkfield.pdf',
    content_type: 'application/pdf',
    size: 184_320,
    has_text: true,
    frames: [],
    details: { pages: 3, reading_note: 'Read with text recognition.' },
  },
  {
    id: 'att-voice',
    kind: 'audio',
    filename: 'voice-note.m4a',
    content_type: 'audio/mp4',
    size: 90_000,
    has_text: true,
    frames: [],
    details: { seconds: 83 },
  },
  {
    id: 'att-video',
    kind: 'video',
    filename: 'dovetail.mp4',
    content_type: 'video/mp4',
    size: 9_000_000,
    has_text: true,
    frames: [
      { id: 's1', at: 4 },
      { id: 's2', at: 31 },
      { id: 's3', at: 65 },
    ],
    details: { seconds: 70, sound: 'silent' },
  },
];

function Page() {
  return (
    <main
      style={{
        maxWidth: '44rem',
        margin: '0 auto',
        padding: '2rem',
        display: 'grid',
        gap: '1.5rem',
        background: 'var(--color-canvas)',
      }}
    >
      <h1>Message contents</h1>
      <section
        style={{
          background: 'var(--color-surface)',
          padding: '1rem 1.25rem',
          borderRadius: 'var(--radius-lg)',
          border: '1px solid var(--color-border)',
        }}
      >
        <Markdown text={TEXT} />
      </section>
      <MessageAttachments attachments={ATTACHMENTS} />
      <MessageAttachments attachments={[photo('att-wide', 'panorama.jpg', 4000, 1000)]} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
