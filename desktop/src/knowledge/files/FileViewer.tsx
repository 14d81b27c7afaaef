import './FileViewer.css';
import { type ComponentType, useState } from 'react';
import { apiClient } from '../../api/client';
import { Redirect } from '../../app/Redirect';
import { shortWhen } from '../../format/dates';
import { byteSizeLabel } from '../../format/sizes';
import { useLoad } from '../../hooks/use-load';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { LoadingState } from '../../kit/LoadingState';
import { MoreMenu } from '../../kit/MoreMenu';
import { navigate } from '../../routes/hash-route';
import { type BlobSource, downloadFile } from './download-file';
import { FileIcon } from './FileIcon';
import { fileParentRoute, filePath, fileRoute, fileTypeLabel, PLACE_NAMES } from './file-helpers';
import { type FileEntry, type FilePlace, readFileEntry } from './file-records';
import { LazyPdfViewer } from './LazyPdfViewer';
import { MediaViewer } from './MediaViewer';
import { type EditorClient, TextFileEditor } from './TextFileEditor';
import type { BytesClient } from './use-file-bytes';

export type ViewerClient = EditorClient & BytesClient & BlobSource;

/**
 * The body of each editor the viewer knows, by the editor the service chose. The sheet, CAD and rich
 * document editors take their places here as they are built; until then such files offer a download.
 */
export interface EditorBodyProps {
  /** The file's service path. */
  file: string;
  editable: boolean;
  entry: FileEntry;
  client: ViewerClient;
}

export const FILE_EDITORS: Readonly<Record<string, ComponentType<EditorBodyProps>>> = {
  text: ({ file, editable, client }) => <TextFileEditor file={file} editable={editable} client={client} />,
  pdf: ({ file, editable, client }) => <LazyPdfViewer file={file} editable={editable} client={client} />,
  image: ({ file, entry, client }) => (
    <MediaViewer file={file} media="image" name={entry.name} client={client} />
  ),
  video: ({ file, entry, client }) => (
    <MediaViewer file={file} media="video" name={entry.name} client={client} />
  ),
  audio: ({ file, entry, client }) => (
    <MediaViewer file={file} media="audio" name={entry.name} client={client} />
  ),
};

function editorOf(editor: string) {
  return Object.hasOwn(FILE_EDITORS, editor) ? FILE_EDITORS[editor] : undefined;
}

export interface FileViewerProps {
  place: FilePlace;
  id: string;
  client?: ViewerClient;
}

function goBack(file: FileEntry): void {
  if (window.history.length > 1) window.history.back();
  else navigate(fileParentRoute(file));
}

function openApart(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** One file on one page: what and where it is, and the editor the service chose for it. */
export function FileViewer({ place, id, client = apiClient }: FileViewerProps) {
  // A file id the page cannot ask for fails the load, as any other failure to open the file.
  const load = useLoad(async () => readFileEntry(await client.get(filePath(place, id))), [place, id, client]);
  const [downloadError, setDownloadError] = useState<unknown>(null);
  const file = load.data;

  if (!file) {
    if (load.error != null && !load.loading) {
      return (
        <div className="fv-viewer" data-state="failed">
          <div className="fv-viewer__failed">
            <ErrorNotice error={load.error} />
            <button type="button" className="kit-button" onClick={() => navigate('documents')}>
              <Icon name="back" size={16} />
              Back to Documents
            </button>
          </div>
        </div>
      );
    }
    return (
      <div className="fv-viewer" data-state="loading">
        <LoadingState label="Opening…" />
      </div>
    );
  }

  // Drafts are edited in their own workspace.
  if (file.editor === 'draft') return <Redirect to={fileRoute('draft', file.id)} />;
  const path = filePath(place, id);

  const download = () => {
    setDownloadError(null);
    downloadFile(file, client).catch(setDownloadError);
  };
  const Editor = editorOf(file.editor);
  const facts = [
    fileTypeLabel(file.type, file.kind),
    file.size ? byteSizeLabel(file.size) : null,
    file.modified ? `Edited ${shortWhen(file.modified)}` : null,
  ].filter((fact): fact is string => Boolean(fact));

  return (
    <div className="fv-viewer" data-state="open" data-editor={file.editor}>
      <header className="fv-viewer__header">
        <button
          type="button"
          className="kit-icon-button fv-viewer__back"
          aria-label="Back"
          title="Back"
          onClick={() => goBack(file)}
        >
          <Icon name="back" size={18} />
        </button>
        <span className="fv-viewer__icon" data-kind={file.kind}>
          <FileIcon kind={file.kind} size={20} />
        </span>
        <div className="fv-viewer__what">
          <h1 className="fv-viewer__name" title={file.name}>
            {file.name}
          </h1>
          <p className="fv-viewer__facts">
            {file.where && (
              <a className="fv-viewer__where" href={`#/${fileParentRoute(file)}`}>
                {file.where}
              </a>
            )}
            {facts.map((fact) => (
              <span key={fact} className="fv-viewer__fact">
                {fact}
              </span>
            ))}
          </p>
        </div>
        <MoreMenu
          label={`More for ${file.name}`}
          className="fv-viewer__more"
          items={[
            file.url !== null && {
              label: `Open in ${PLACE_NAMES[file.place]}`,
              icon: 'external',
              onSelect: () => openApart(file.url ?? ''),
            },
            file.place !== 'draft' && { label: 'Download', icon: 'download', onSelect: download },
          ]}
        />
      </header>
      <ErrorNotice error={downloadError} />
      {file.why_not && Editor && (
        <p className="fv-viewer__why-not" role="note">
          <Icon name="info" size={16} />
          {file.why_not}
        </p>
      )}
      <div className="fv-viewer__body">
        {Editor ? (
          <Editor file={path} editable={file.editable} entry={file} client={client} />
        ) : (
          <CannotShow file={file} onDownload={download} />
        )}
      </div>
    </div>
  );
}

function CannotShow({ file, onDownload }: { file: FileEntry; onDownload(): void }) {
  return (
    <div className="fv-cannot-show">
      <span className="fv-cannot-show__icon">
        <FileIcon kind={file.kind} size={28} />
      </span>
      <h2 className="fv-cannot-show__title">Sorvane cannot show this kind of file</h2>
      <p className="fv-cannot-show__text">{file.why_not ?? `Download it, or open it in ${file.where}.`}</p>
      <div className="fv-cannot-show__actions">
        <button type="button" className="kit-button" data-variant="primary" onClick={onDownload}>
          <Icon name="download" size={16} />
          Download
        </button>
        {file.url && (
          <a className="kit-button" href={file.url} target="_blank" rel="noopener noreferrer">
            <Icon name="external" size={16} />
            Open in {file.where}
          </a>
        )}
      </div>
    </div>
  );
}
