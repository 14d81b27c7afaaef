// The live picture in a chat thread and the watch corner, over a fake desktop, to test and look at it
// in a real browser.
import '../../../app/app.css';
import '../../../kit/controls.css';
import './page.css';
import { createRoot } from 'react-dom/client';
import { LiveContext } from '../../../live/live-context';
import { fakeLive } from '../../../workspace/testing/shell-fixture';
import type { RunEvent } from '../../records';
import { MessageRow } from '../../rows/MessageRow';
import { RowPartsContext } from '../../rows/row-parts';
import { message, run } from '../../rows/testing';
import { WorkingBubble } from '../../rows/WorkingBubble';
import { pageRowParts } from '../../thread/page-row-parts';
import type { DesktopBrowser } from '../desktop-browser';
import { LiveBrowserPanel } from '../LiveBrowserPanel';
import { LiveBrowserProvider } from '../LiveBrowserProvider';
import type { LivePageWindow } from './page-state';

const live = fakeLive();
const listeners = new Set<(frame: unknown) => void>();
const browser: DesktopBrowser = {
  onFrame: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  open: () => {},
};
const url = (window as unknown as { pageUrl?: string }).pageUrl ?? 'https://shop.larkfield.example/orders';
let lastUrl = url;

/** A page of the test site, drawn at the size asked. */
function drawn(width: number, height: number, title: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fbfaf7';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#2f4a3a';
  context.fillRect(0, 0, width, Math.round(height * 0.09));
  context.fillStyle = '#ffffff';
  context.font = `600 ${Math.round(height * 0.04)}px sans-serif`;
  context.fillText('Larkfield Supplies', width * 0.04, height * 0.06);
  context.fillStyle = '#1d2420';
  context.font = `600 ${Math.round(height * 0.06)}px sans-serif`;
  context.fillText(title, width * 0.04, height * 0.2);
  context.fillStyle = '#e6e1d6';
  for (let row = 0; row < 6; row++)
    context.fillRect(width * 0.04, height * (0.28 + row * 0.1), width * 0.92, height * 0.07);
  context.fillStyle = '#b8763a';
  context.fillRect(width * 0.72, height * 0.88, width * 0.24, height * 0.07);
  return canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
}

(window as unknown as LivePageWindow).livePage = {
  call(runId, address) {
    lastUrl = address;
    live.emit('browser_call', { tool: 'browser_navigate', input: { url: address } }, runId);
  },
  frame(width, height, title, place) {
    const data = drawn(width, height, title);
    for (const listener of listeners) listener({ data, url: lastUrl, title, ...(place ? { place } : {}) });
  },
  finish(runId) {
    live.emit('run_finished', {}, runId);
  },
};

const request = message({ id: 11, author: 'person', text: 'Open the order history and check order 10423.' });
const working = run({ id: 'run-1', status: 'running', message_id: 11, finished_at: null });
const events: RunEvent[] = [
  {
    id: 1,
    type: 'assistant_turn',
    run_id: 'run-1',
    payload: { content: 'I will open the order history.' },
    created_at: '',
  },
  {
    id: 2,
    type: 'tool_call',
    run_id: 'run-1',
    payload: { tool: 'browser_navigate', input: { url } },
    created_at: '',
  },
];
const earlier = Array.from({ length: 16 }, (_, index) =>
  message({
    id: index + 1,
    author: index % 2 ? 'tumbit' : 'person',
    text: index % 2 ? 'Done: the quote is in your drafts.' : 'Draft the quote for the Hollis kitchen.',
  }),
);
const place = { first: true, last: true, fresh: false };

function Page() {
  return (
    <LiveContext.Provider value={live}>
      <LiveBrowserProvider
        links={null}
        browser={browser}
        client={{ exchange: async () => new Response('{}') }}
      >
        <div className="live-page">
          <h1 className="live-page__heading">Live picture</h1>
          <div className="live-page__stage">
            <main className="live-page__thread" aria-label="Chat">
              <RowPartsContext.Provider value={pageRowParts}>
                {earlier.map((said) => (
                  <MessageRow
                    key={said.id}
                    message={said}
                    place={place}
                    run={null}
                    events={null}
                    waited={false}
                    flashed={false}
                    onLoadEvents={() => {}}
                    onReact={() => {}}
                    onReply={() => {}}
                    onShow={() => {}}
                  />
                ))}
                <MessageRow
                  message={request}
                  place={place}
                  run={null}
                  events={null}
                  waited={false}
                  flashed={false}
                  onLoadEvents={() => {}}
                  onReact={() => {}}
                  onReply={() => {}}
                  onShow={() => {}}
                />
                <WorkingBubble
                  run={working}
                  first
                  last
                  request={request}
                  quoted={false}
                  events={events}
                  onLoadEvents={() => {}}
                  onStop={() => {}}
                />
                <div className="live-page__after" />
              </RowPartsContext.Provider>
            </main>
            <div className="live-page__corner">
              <LiveBrowserPanel />
            </div>
          </div>
        </div>
      </LiveBrowserProvider>
    </LiveContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
