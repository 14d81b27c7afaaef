// The shell's test page: the workspace shell inside the reduced providers, for the browser tests.
import '../../app/app.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WorkspaceShell } from '../WorkspaceShell';
import type { ShellPageWindow } from './page-state';
import { fakeService, ShellFixture } from './shell-fixture';

const { client } = fakeService();

function ShellPage() {
  const [browserPanelOpen, setBrowserPanelOpen] = useState(false);
  useEffect(() => {
    (window as unknown as ShellPageWindow).shellPage = { setBrowserPanelOpen };
  }, []);
  return (
    <ShellFixture browserPanelOpen={browserPanelOpen}>
      <WorkspaceShell client={client} />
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
