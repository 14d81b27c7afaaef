// The tour's spotlight on a page of its own, for the real-browser test: a tall page with targets, a
// dock that can be shown, and a handle on the window to set the tour's state.
import '../../../tokens.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TourSpotlight } from '../TourSpotlight';
import { newTourState, type TourMode, type TourState } from '../tour-records';

export interface SpotlightPageApi {
  show(options: { target: string | null; mode?: TourMode; finding?: boolean }): void;
  dock(shown: boolean): void;
  presses: string[];
}

declare global {
  interface Window {
    spotlightPage: SpotlightPageApi;
  }
}

const presses: string[] = [];

function Page() {
  const [tour, setTour] = useState<TourState | null>(null);
  const [dock, setDock] = useState(false);
  window.spotlightPage = {
    presses,
    show({ target, mode = 'playing', finding = false }) {
      const state = newTourState('conv-main', [], mode, null);
      setTour({ ...state, finding, target: target === null ? null : document.getElementById(target) });
    },
    dock: setDock,
  };
  return (
    <>
      <main style={{ padding: '40px', height: '2400px' }}>
        <h1>Spotlight</h1>
        <button
          id="first"
          type="button"
          style={{ width: '200px', height: '40px' }}
          onClick={() => presses.push('first')}
        >
          First
        </button>
        <div style={{ height: '300px' }} />
        <button
          id="second"
          type="button"
          style={{ width: '120px', height: '30px' }}
          onClick={() => presses.push('second')}
        >
          Second
        </button>
        <div
          id="corner"
          style={{ position: 'fixed', top: '-20px', left: '-20px', width: '60px', height: '60px' }}
        />
        <div id="empty" style={{ width: 0, height: 0 }} />
      </main>
      {dock && (
        <aside
          data-tour="dock"
          style={{ position: 'fixed', top: 0, right: 0, bottom: 0, width: '400px', background: 'white' }}
        >
          <button id="in-dock" type="button" style={{ margin: '20px', width: '100px', height: '30px' }}>
            In the dock
          </button>
        </aside>
      )}
      {tour && <TourSpotlight tour={tour} />}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
