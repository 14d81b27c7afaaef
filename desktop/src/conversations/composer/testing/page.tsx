// Composers over a fake service, to use and look at them in a real browser. A file named with
// "hold" stays uploading, one with "read" is sent but not yet read, one with "fail" is refused.
import '../../../app/app.css';
import '../../../kit/controls.css';
import { createRoot } from 'react-dom/client';
import { ApiError } from '../../../api/api-error';
import { apiClient } from '../../../api/client';
import type { UploadOptions } from '../../../api/upload-request';
import { Composer } from '../Composer';
import type { ComposerPageWindow } from './page-state';

const state = { uploads: [] as string[], sent: [] as { text: string; ids: string[] }[] };
(window as unknown as ComposerPageWindow).composerPage = state;

let made = 0;
apiClient.upload = (_path: string, file: Blob, fileName: string, options: UploadOptions = {}) => {
  state.uploads.push(fileName);
  return new Promise((resolve, reject) => {
    options.signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
    if (fileName.includes('fail')) {
      reject(new ApiError(422, 'That file could not be read: it is protected by a password.', null));
      return;
    }
    if (fileName.includes('hold')) {
      options.onProgress?.(0.64);
      return;
    }
    options.onProgress?.(1);
    if (fileName.includes('read')) return;
    made += 1;
    const kind = file.type.startsWith('image/')
      ? 'image'
      : file.type.startsWith('audio/')
        ? 'audio'
        : 'document';
    resolve({
      id: `att-${made}`,
      kind,
      filename: fileName,
      content_type: file.type,
      size: file.size,
      has_text: false,
      frames: [],
      details:
        kind === 'image' ? { width: 1600, height: 900 } : kind === 'audio' ? { seconds: 83 } : { pages: 4 },
    });
  });
};
apiClient.delete = async () => null;

const onSend = (text: string, ids: string[]) => {
  state.sent.push({ text, ids });
  return true;
};

function Page() {
  return (
    <main style={{ maxWidth: 760, margin: '0 auto', padding: 32, display: 'grid', gap: 28 }}>
      <h1>Composer</h1>
      <section aria-label="Plain" data-testid="plain">
        <Composer onSend={onSend} speech={{ dictate: true, talk: true }} onVoice={() => undefined} />
      </section>
      <section aria-label="Files" data-testid="files">
        <Composer
          onSend={onSend}
          replyingTo={{ author: 'tumbit', kind: 'text', text: 'The oak boards arrive on **Thursday**.' }}
        />
      </section>
      <section aria-label="Working" data-testid="working">
        <Composer working onSend={onSend} />
      </section>
      <section aria-label="Unavailable" data-testid="disabled">
        <Composer disabled onSend={onSend} />
      </section>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
