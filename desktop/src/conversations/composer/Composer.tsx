import './composer.css';
import {
  type ClipboardEvent,
  type CSSProperties,
  type DragEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { clockLabel } from '../../format/sizes';
import { Icon } from '../../kit/Icon';
import { readDraft, writeDraft } from '../chat-storage';
import type { Message } from '../records';
import { quoteText } from '../rows/row-words';
import type { OpenMicrophone, SpeechAbilities } from './microphone';
import { PendingFiles } from './PendingFiles';
import { useAttachmentUploads } from './use-attachment-uploads';
import { type Dictation, useDictation } from './use-dictation';

/** The box grows with its text up to this height, then scrolls. */
export const COMPOSER_MAX_HEIGHT_PX = 200;

export interface ComposerProps {
  /** A run of the thread is at work. */
  working?: boolean;
  /** An approval waits for the person. */
  asking?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  replyingTo?: Pick<Message, 'author' | 'kind' | 'text'> | null;
  /** The key the unsent text is kept under; none keeps nothing. */
  draftKey?: string | null;
  onCancelReply?: () => void;
  /** Answers true once the message is sent. */
  onSend: (text: string, attachmentIds: string[]) => Promise<boolean> | boolean;
  /** Starts a spoken conversation. */
  onVoice?: (() => void) | null;
  /** What the person may do by voice; nothing by default. */
  speech?: SpeechAbilities;
  /** Opens the microphone for dictation. */
  openMicrophone?: OpenMicrophone | null;
}

const NO_SPEECH: SpeechAbilities = { dictate: false, talk: false };

/** The dictated text after what the box holds, with one space between. */
export function withDictated(text: string, dictated: string): string {
  return text.trim() === '' ? dictated : `${text.trimEnd()} ${dictated}`;
}

function placeholderOf(props: ComposerProps, dictation: Dictation): string {
  if (props.disabled) return 'Conversation unavailable';
  if (dictation.state === 'recording') {
    return `Listening… ${clockLabel(dictation.seconds)}. Click the microphone when you're done.`;
  }
  if (dictation.state === 'transcribing') return 'Getting that down…';
  if (props.replyingTo) return 'Reply';
  if (props.asking) return 'Type YES or NO, or ask something else';
  if (props.working) return 'Talk to Tumbit while it works';
  return 'Message Tumbit';
}

function hasFiles(transfer: DataTransfer | null): boolean {
  return transfer !== null && Array.from(transfer.types).includes('Files');
}

/** The chat bar: text, files, a quoted reply, dictation, and Send. */
export function Composer(props: ComposerProps) {
  const { disabled = false, autoFocus = false, replyingTo = null, draftKey = null, onSend } = props;
  const speech = props.speech ?? NO_SPEECH;
  const [text, setText] = useState(() => (draftKey !== null ? readDraft(draftKey) : ''));
  // Another conversation in the same composer: its own draft, never the last one's text.
  const [shownKey, setShownKey] = useState(draftKey);
  if (shownKey !== draftKey) {
    setShownKey(draftKey);
    setText(draftKey !== null ? readDraft(draftKey) : '');
  }
  const [sending, setSending] = useState(false);
  const [dropping, setDropping] = useState(false);
  const sendingRef = useRef(false);
  const box = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const uploads = useAttachmentUploads();
  const dictation = useDictation((dictated) => {
    setText((now) => withDictated(now, dictated));
    box.current?.focus();
  }, props.openMicrophone ?? null);

  useEffect(() => {
    if (draftKey !== null) writeDraft(draftKey, text);
  }, [draftKey, text]);

  // On opening the caret goes to the end of a restored draft.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    element.setSelectionRange(element.value.length, element.value.length);
    if (autoFocus) element.focus();
  }, []);

  useEffect(() => {
    if (replyingTo) box.current?.focus();
  }, [replyingTo]);

  const placeholder = placeholderOf(props, dictation);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text and placeholder
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    element.style.height = 'auto';
    const height = Math.min(element.scrollHeight, COMPOSER_MAX_HEIGHT_PX);
    element.style.height = `${height}px`;
    element.style.overflowY = element.scrollHeight > COMPOSER_MAX_HEIGHT_PX ? 'auto' : 'hidden';
  }, [text, placeholder]);

  const trimmed = text.trim();
  const empty = trimmed === '' && uploads.ready.length === 0;
  const dictating = dictation.state !== 'idle';
  const refused = empty || disabled || sending || dictating || uploads.busy || uploads.failed;

  const send = useCallback(async () => {
    if (refused || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      if (await onSend(trimmed, uploads.ready)) {
        setText('');
        uploads.clear();
      }
    } catch {
      // The thread shows why; the text and files stay for another try.
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [refused, onSend, trimmed, uploads]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Escape' && replyingTo) {
      event.preventDefault();
      props.onCancelReply?.();
      return;
    }
    if (event.key !== 'Enter' || event.shiftKey) return;
    // 229 is what a browser reports for keys an input method takes.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void send();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData.files);
    if (files.length === 0) return;
    event.preventDefault();
    uploads.add(files);
  };

  const onDragOver = (event: DragEvent<HTMLElement>) => {
    if (disabled || !hasFiles(event.dataTransfer)) return;
    event.preventDefault();
    setDropping(true);
  };
  const onDragLeave = (event: DragEvent<HTMLElement>) => {
    const into = event.relatedTarget;
    if (into instanceof Node && event.currentTarget.contains(into)) return;
    setDropping(false);
  };
  const onDrop = (event: DragEvent<HTMLElement>) => {
    setDropping(false);
    if (disabled || !hasFiles(event.dataTransfer)) return;
    event.preventDefault();
    uploads.add(Array.from(event.dataTransfer.files));
  };

  const hint = dictation.error
    ? { text: dictation.error, error: true }
    : uploads.failed
      ? { text: 'Remove the files that could not be read to send.', error: true }
      : uploads.busy
        ? { text: "Tumbit is reading your files. Send when they're ready.", error: false }
        : null;

  const showDictate = speech.dictate && (empty || dictating);
  const recording = dictation.state === 'recording';

  return (
    <section
      className="composer"
      aria-label="Message"
      data-dropping={dropping ? 'true' : undefined}
      data-disabled={disabled ? 'true' : undefined}
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      {replyingTo ? (
        <div className="composer-quote">
          <Icon name="reply" size={14} className="composer-quote__mark" />
          <span className="composer-quote__body">
            <span className="composer-quote__author">
              {replyingTo.author === 'tumbit' ? 'Tumbit' : 'You'}
            </span>
            <span className="composer-quote__text">{quoteText(replyingTo)}</span>
          </span>
          <button
            type="button"
            className="kit-icon-button composer-quote__cancel"
            aria-label="Don't reply to it"
            title="Don't reply to it"
            onClick={() => props.onCancelReply?.()}
          >
            <Icon name="close" size={14} />
          </button>
        </div>
      ) : null}
      <PendingFiles pending={uploads.pending} onRemove={uploads.remove} />
      <div className="composer-bar">
        <button
          type="button"
          className="kit-icon-button composer-bar__button"
          aria-label="Attach files"
          title="Attach photos, documents, recordings or videos"
          disabled={disabled}
          onClick={() => picker.current?.click()}
        >
          <Icon name="attach" size={18} />
        </button>
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            const files = Array.from(event.currentTarget.files ?? []);
            // Reset, so that the same file can be picked again.
            event.currentTarget.value = '';
            if (files.length > 0) uploads.add(files);
          }}
        />
        <textarea
          ref={box}
          className="composer-bar__box"
          rows={1}
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          disabled={disabled}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        {speech.talk && props.onVoice ? (
          <button
            type="button"
            className="kit-icon-button composer-bar__button"
            aria-label="Talk with Tumbit"
            title="Talk with Tumbit: a conversation, out loud"
            disabled={disabled || dictating}
            onClick={() => props.onVoice?.()}
          >
            <Icon name="voice" size={18} />
          </button>
        ) : null}
        {showDictate ? (
          <button
            type="button"
            className="composer-bar__dictate"
            aria-label={recording ? 'Stop dictating' : 'Dictate'}
            title={recording ? 'Stop and add what you said' : 'Dictate a message'}
            aria-pressed={recording}
            disabled={disabled || dictation.state === 'transcribing'}
            data-state={dictation.state}
            style={{ '--composer-level': dictation.level.toFixed(2) } as CSSProperties}
            onClick={() => void (recording ? dictation.stop() : dictation.start())}
          >
            <Icon name={recording ? 'stop' : 'mic'} size={18} />
          </button>
        ) : (
          <button
            type="button"
            className="composer-bar__send"
            aria-label="Send"
            title="Send (Enter). Shift+Enter adds a line."
            disabled={refused}
            onClick={() => void send()}
          >
            <Icon name="send" size={16} />
          </button>
        )}
      </div>
      {hint ? (
        <p
          className="composer-hint"
          data-tone={hint.error ? 'error' : undefined}
          role={hint.error ? 'alert' : 'status'}
        >
          {hint.text}
        </p>
      ) : null}
    </section>
  );
}
