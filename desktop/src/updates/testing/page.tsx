// The self-update's test page: the settings section in each state and the ready toast, for the browser
// tests and for looking at the look.
import '../../app/app.css';
import '../../kit/controls.css';
import '../../workspace/WorkspaceShell.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DesktopUpdateMembers } from '../../api/bridges';
import { AppUpdateSection } from '../AppUpdateSection';
import { UpdateReadyToast } from '../UpdateReadyToast';
import type { UpdateStatus } from '../update-status';

const version = '2026.1121.1222';
const STATES: UpdateStatus[] = [
  { version, state: 'ready', next: '2026.1122.800' },
  { version, state: 'current', checked_at: '2026-11-21T12:22:00Z' },
  { version, state: 'downloading', next: '2026.1122.800', percent: 64 },
  {
    version,
    state: 'failed',
    message: 'Sorvane could not reach sorvane.com to look for updates. It tries again later.',
  },
  { version, state: 'unavailable', why: 'Only the Linux AppImage updates itself.' },
];

/** Answers one status and fails every action, so the section's notice shows. */
function members(status: UpdateStatus): DesktopUpdateMembers {
  return {
    status: async () => status,
    check: async () => {
      throw new Error('The shell did not answer.');
    },
    install: async () => {
      throw new Error('The shell did not answer.');
    },
    onChanged: () => () => {},
  };
}

function UpdatesPage() {
  const ready = STATES[0] ?? null;
  return (
    <main style={{ display: 'grid', gap: '16px', maxWidth: '720px', padding: '24px' }}>
      <h1>Updates</h1>
      {STATES.map((status) => (
        <AppUpdateSection key={status.state} updates={members(status)} />
      ))}
      <div className="ws-toasts">
        <UpdateReadyToast status={ready} updates={ready ? members(ready) : null} />
      </div>
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <UpdatesPage />
    </StrictMode>,
  );
