// The kinds views on one tall page, for the browser tests: an info button near each edge of the window.
import '../../../app/app.css';
import '../../../kit/controls.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KindInfoButton } from '../KindInfoButton';
import { KindIntro } from '../KindViews';

function KindsPage() {
  return (
    <main style={{ minHeight: '3000px', padding: '24px' }}>
      <h1>Kinds</h1>
      <div
        style={{
          position: 'absolute',
          top: 80,
          left: 6,
          right: 6,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <KindInfoButton kinds={['todo', 'scheduled_task']} more="Ask Tumbit to schedule it." />
        <KindInfoButton kinds={['note']} />
      </div>
      <div style={{ marginTop: 80 }}>
        <KindIntro kinds={['sop']} />
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KindsPage />
  </StrictMode>,
);
