// The kit's test page: every component on one page, for the browser tests and for looking at the look.
import '../../app/app.css';
import '../controls.css';
import './page.css';
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrandSymbol } from '../BrandSymbol';
import { ConfirmButton } from '../ConfirmButton';
import { Dialog } from '../Dialog';
import { EmptyState } from '../EmptyState';
import { ErrorNotice } from '../ErrorNotice';
import { Icon } from '../Icon';
import { ICON_NAMES } from '../icon-set';
import { LoadingState } from '../LoadingState';
import { MoreMenu } from '../MoreMenu';
import { PageHeader } from '../PageHeader';
import { Pager } from '../Pager';
import { PhotoViewer } from '../PhotoViewer';
import { StatusBadge } from '../StatusBadge';
import { applyTheme, type Theme } from '../theme';
import type { KitPageState, KitPageWindow } from './page-state';

const state: KitPageState = { dialogCloses: 0, pageEscapes: 0, chosen: [] };
(window as unknown as KitPageWindow).kitPage = state;
// The page's own Escape handling, which a dialog above it must keep the key from.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') state.pageEscapes++;
});

const STATUSES = ['completed', 'running', 'queued', 'failed', 'archived'];
const SWATCHES = [
  'canvas',
  'surface',
  'surface-sunken',
  'border',
  'text',
  'text-muted',
  'accent',
  'accent-soft',
  'positive',
  'live',
  'warning',
  'danger',
];

function Card({ title, children, wide = false }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <section className="kit-card kit-page__card" data-wide={wide || undefined} aria-label={title}>
      <h2 className="kit-page__card-title">{title}</h2>
      {children}
    </section>
  );
}

function FixtureDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Rename the project"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="kit-button" data-variant="primary" onClick={onClose}>
            Save
          </button>
          <button type="button" className="kit-button" hidden>
            Archive
          </button>
          <button type="button" className="kit-button" disabled>
            Publish
          </button>
        </>
      }
    >
      <p className="kit-page__text">Everyone in the workspace sees the new name at once.</p>
      <label className="kit-field">
        <span className="kit-field__label">Name</span>
        <input className="kit-input" name="name" defaultValue="Larkfield extension" />
      </label>
      <button type="button" className="kit-button" data-size="sm" disabled>
        Check name
      </button>
      <input type="hidden" name="token" value="t1" />
      <label className="kit-field" style={{ display: 'none' }}>
        <span className="kit-field__label">Old name</span>
        <input className="kit-input" name="old-name" />
      </label>
      <label className="kit-field">
        <span className="kit-field__label">Note</span>
        <textarea className="kit-textarea" name="note" rows={2} placeholder="Why the name changes" />
      </label>
      <label className="kit-field">
        <span className="kit-field__label">Kind</span>
        <select className="kit-select" name="kind" defaultValue="build">
          <option value="build">Building work</option>
          <option value="repair">Repair</option>
        </select>
      </label>
    </Dialog>
  );
}

function KitPage() {
  const [theme, setTheme] = useState<Theme>(() =>
    document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light',
  );
  const [dialogOpen, setDialogOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [page, setPage] = useState(0);
  const [archived, setArchived] = useState(false);

  useEffect(() => applyTheme(theme), [theme]);

  const choose = (label: string) => () => {
    state.chosen.push(label);
  };

  return (
    <main className="kit-page">
      <PageHeader
        kicker="// Interface"
        title="Kit"
        info={
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="About the kit"
            title="About"
          >
            <Icon name="info" />
          </button>
        }
        actions={
          <>
            <button
              type="button"
              className="kit-button"
              onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}
            >
              <Icon name="theme" />
              {theme === 'dark' ? 'Light theme' : 'Dark theme'}
            </button>
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              onClick={() => setDialogOpen(true)}
            >
              Open dialog
            </button>
          </>
        }
      />

      <div className="kit-page__grid">
        <Card title="Buttons">
          <div className="kit-page__row">
            <button type="button" className="kit-button" data-variant="primary">
              <Icon name="send" />
              Send
            </button>
            <button type="button" className="kit-button">
              <Icon name="upload" />
              Upload
            </button>
            <button type="button" className="kit-button" data-variant="quiet">
              Skip
            </button>
            <button type="button" className="kit-button" data-variant="danger">
              Delete
            </button>
            <button type="button" className="kit-button" disabled>
              Disabled
            </button>
          </div>
          <div className="kit-page__row">
            <button type="button" className="kit-button" data-size="sm">
              Small
            </button>
            <button type="button" className="kit-icon-button" aria-label="Search" title="Search">
              <Icon name="search" />
            </button>
            <button
              type="button"
              className="kit-icon-button"
              aria-label="Pinned"
              title="Pinned"
              aria-pressed="true"
            >
              <Icon name="attach" />
            </button>
            <ConfirmButton
              label={archived ? 'Archived' : 'Archive'}
              confirmLabel="Archive for good?"
              onConfirm={() => setArchived(true)}
            />
          </div>
        </Card>

        <Card title="Fields">
          <label className="kit-field">
            <span className="kit-field__label">Work email</span>
            <input className="kit-input" placeholder="name@company.com" />
            <span className="kit-field__hint">We send the sign-in link here.</span>
          </label>
          <label className="kit-field">
            <span className="kit-field__label">Budget</span>
            <input className="kit-input" defaultValue="twelve" aria-invalid="true" />
          </label>
        </Card>

        <Card title="Status and menus">
          <div className="kit-page__row">
            {STATUSES.map((value) => (
              <StatusBadge key={value} value={value} />
            ))}
          </div>
          <div className="kit-page__scroller" data-testid="scroller">
            <div className="kit-page__list-row">
              <span>Quarterly report.pdf</span>
              <MoreMenu
                label="More actions"
                items={[
                  { label: 'Rename', icon: 'drafts', onSelect: choose('Rename') },
                  { label: 'Download', icon: 'download', onSelect: choose('Download') },
                  { label: 'Share link', onSelect: choose('Share link'), disabled: true },
                  { label: 'Delete', icon: 'close', danger: true, onSelect: choose('Delete') },
                ]}
              />
            </div>
            <p className="kit-page__text">Scroll here: an open menu closes.</p>
            <p className="kit-page__text">Menus are placed once, when they open.</p>
          </div>
        </Card>

        <Card title="Pager">
          <Pager
            label={['1–20 of 45', '21–40 of 45', '41–45 of 45'][page] ?? ''}
            onPrevious={page > 0 ? () => setPage(page - 1) : undefined}
            onNext={page < 2 ? () => setPage(page + 1) : undefined}
          />
        </Card>

        <Card title="States" wide>
          <div className="kit-page__states">
            <EmptyState
              title="No drafts yet"
              text="Drafts that Tumbit writes for you wait here for a look."
              icon="drafts"
            >
              <button type="button" className="kit-button" data-size="sm">
                Write a draft
              </button>
            </EmptyState>
            <div className="kit-page__stack">
              <ErrorNotice error={new Error('The service could not be reached. Try again in a moment.')} />
              <LoadingState label="Loading drafts…" />
            </div>
          </div>
        </Card>

        <Card title="Photo viewer and symbol">
          <div className="kit-page__row">
            <button type="button" className="kit-button" onClick={() => setViewerOpen(true)}>
              <Icon name="image" />
              View photo
            </button>
            <span className="kit-page__brand">
              <BrandSymbol />
              Sorvane
            </span>
          </div>
        </Card>

        <Card title="Colours">
          <div className="kit-page__swatches">
            {SWATCHES.map((name) => (
              <span key={name} className="kit-page__swatch">
                <span className="kit-page__swatch-colour" style={{ background: `var(--color-${name})` }} />
                {name}
              </span>
            ))}
          </div>
        </Card>

        <Card title="Icons" wide>
          <div className="kit-page__icons">
            {ICON_NAMES.map((name) => (
              <span key={name} className="kit-page__icon" title={name}>
                <Icon name={name} size={20} />
                <span className="kit-page__icon-name">{name}</span>
              </span>
            ))}
          </div>
        </Card>
      </div>

      {dialogOpen && (
        <FixtureDialog
          onClose={() => {
            state.dialogCloses++;
            setDialogOpen(false);
          }}
        />
      )}
      {viewerOpen && (
        <PhotoViewer label="A photo" onClose={() => setViewerOpen(false)}>
          <div className="kit-page__photo" />
        </PhotoViewer>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <KitPage />
    </StrictMode>,
  );
