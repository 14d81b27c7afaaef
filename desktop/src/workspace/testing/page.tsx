// The shell's test page: the workspace shell inside the reduced providers, for the browser tests.
import '../../app/app.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Dialog } from '../../kit/Dialog';
import { MoreMenu } from '../../kit/MoreMenu';
import { WorkspaceShell } from '../WorkspaceShell';
import { NOTICE_QUERY, NOTICE_TITLE, type ShellPageWindow } from './page-state';
import { fakeService, ShellFixture } from './shell-fixture';

const withNotice = new URLSearchParams(window.location.search).has(NOTICE_QUERY);
const { client } = fakeService(
  withNotice
    ? {
        '/notices': [
          {
            id: 'n1',
            tone: 'warning',
            title: NOTICE_TITLE,
            body: 'Sorvane is read-only from 22:00 to 22:30.\nNothing you have started will be lost.',
          },
        ],
      }
    : {},
);

function ClientDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Rename the client"
      onClose={onClose}
      actions={
        <button type="button" className="kit-button" data-variant="primary" onClick={onClose}>
          Save
        </button>
      }
    >
      <label className="kit-field">
        <span className="kit-field__label">Name</span>
        <input className="kit-input" name="client-name" defaultValue="Hollis & Daughters" />
      </label>
      <MoreMenu label="Client actions" items={[{ label: 'Archive', onSelect: () => {} }]} />
    </Dialog>
  );
}

function ShellPage() {
  const [browserPanelOpen, setBrowserPanelOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  useEffect(() => {
    (window as unknown as ShellPageWindow).shellPage = {
      setBrowserPanelOpen,
      openDialog: () => setDialogOpen(true),
    };
  }, []);
  return (
    <ShellFixture browserPanelOpen={browserPanelOpen}>
      <WorkspaceShell client={client} />
      {dialogOpen && <ClientDialog onClose={() => setDialogOpen(false)} />}
    </ShellFixture>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('The test page has no element with the id "root".');
createRoot(element).render(
  <StrictMode>
    <ShellPage />
  </StrictMode>,
);
