import './WorkTag.css';
import { useId, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { shortWhen } from '../../format/dates';
import { excerpt } from '../../format/markdown-text';
import { useAction } from '../../hooks/use-action';
import { useLoad } from '../../hooks/use-load';
import { Dialog } from '../../kit/Dialog';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { ensureMainChat, postConversationMessage } from '../main-chat';
import type { MessageBody } from '../main-chat-store';
import { type WorkLabelStore, workLabels } from './work-labels';
import {
  canGoBackTo,
  goBackText,
  NEW_PIECE,
  readRecentPieces,
  readWorkPiece,
  stepLine,
  undoAllText,
  type WorkStep,
} from './work-records';

/** What the dialog reaches: the service and the person's main chat. */
export interface WorkHistoryParts {
  client: Pick<ApiClient, 'get' | 'post'>;
  ensureMainChat: () => Promise<{ id: string }>;
  postConversationMessage: (conversationId: string, body: MessageBody) => Promise<unknown>;
}

const PAGE_PARTS: WorkHistoryParts = { client: apiClient, ensureMainChat, postConversationMessage };

export interface WorkHistoryDialogProps {
  pieceId: string;
  messageId: number;
  onClose: () => void;
  store?: WorkLabelStore;
  parts?: WorkHistoryParts;
}

const LEDE =
  'Each request Tumbit worked on for this, in the order you asked. Going back to one puts back what came after it; Tumbit shows you what it would put back, and asks before changing anything.';

export function WorkHistoryDialog({
  pieceId,
  messageId,
  onClose,
  store = workLabels,
  parts = PAGE_PARTS,
}: WorkHistoryDialogProps) {
  const { client } = parts;
  const piece = useLoad(
    async () => readWorkPiece(await client.get(apiPath`/work-history/pieces/${pieceId}`)),
    [client, pieceId],
  );
  const recent = useLoad(
    async () => readRecentPieces(await client.get('/work-history/pieces?limit=20')),
    [client],
  );
  const action = useAction();
  const [choice, setChoice] = useState('');
  const choiceId = useId();
  const title = piece.data?.title || 'Work';
  const others = (recent.data ?? []).filter((other) => other.id !== pieceId);

  const ask = (text: string, replyTo: number | null) =>
    action
      .run(async () => {
        const chat = await parts.ensureMainChat();
        await parts.postConversationMessage(chat.id, {
          text,
          ...(replyTo !== null ? { reply_to_id: replyTo } : {}),
        });
      })
      .then((done) => {
        if (done) onClose();
      });

  const move = () =>
    action
      .run(async () => {
        await client.post(apiPath`/work-history/messages/${String(messageId)}/move`, {
          piece_id: choice === NEW_PIECE ? null : choice,
        });
        store.clear();
      })
      .then((done) => {
        if (done) onClose();
      });

  const steps = piece.data?.steps ?? [];
  const pieceTitle = piece.data?.title ?? '';
  return (
    <Dialog
      title={title}
      onClose={onClose}
      className="work-history"
      actions={
        steps.length > 0 ? (
          <button
            type="button"
            className="kit-button"
            data-variant="danger"
            disabled={action.busy}
            onClick={() => void ask(undoAllText(pieceTitle), null)}
          >
            Undo all of it
          </button>
        ) : null
      }
    >
      <p className="work-history__lede">{LEDE}</p>
      <ErrorNotice error={piece.error} />
      <ErrorNotice error={action.error} />
      {steps.length > 0 && (
        <ol className="work-history__steps">
          {steps.map((step) => (
            <StepItem
              key={step.id}
              step={step}
              head={piece.data?.head ?? 0}
              busy={action.busy}
              onGoBack={() => void ask(goBackText(step.number, pieceTitle), step.message_id)}
            />
          ))}
        </ol>
      )}
      <div className="work-history__move">
        <label className="kit-field__label" htmlFor={choiceId}>
          Is this request part of other work?
        </label>
        <div className="work-history__move-row">
          <select
            id={choiceId}
            className="kit-select"
            value={choice}
            disabled={action.busy}
            onChange={(event) => setChoice(event.target.value)}
          >
            <option value="">Choose where it belongs</option>
            <option value={NEW_PIECE}>New piece of work</option>
            {others.map((other) => (
              <option key={other.id} value={other.id}>
                {other.title}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="kit-button"
            disabled={choice === '' || action.busy}
            onClick={() => void move()}
          >
            Move it
          </button>
        </div>
      </div>
    </Dialog>
  );
}

function StepItem({
  step,
  head,
  busy,
  onGoBack,
}: {
  step: WorkStep;
  head: number;
  busy: boolean;
  onGoBack: () => void;
}) {
  return (
    <li
      className="work-step"
      data-head={step.number === head || undefined}
      data-set-aside={step.set_aside || undefined}
    >
      <span className="work-step__number">
        <span className="kit-visually-hidden">Step </span>
        {step.number}
        {step.number === head && <span className="kit-visually-hidden">, where the work stands</span>}
      </span>
      <div className="work-step__body">
        <p className="work-step__asked">{excerpt(step.asked, 220)}</p>
        <p className="work-step__line">{stepLine(step, shortWhen(step.started_at))}</p>
        {step.answer && <p className="work-step__answer">{excerpt(step.answer, 240)}</p>}
      </div>
      {canGoBackTo(step, head) && (
        <button type="button" className="kit-button" data-size="sm" disabled={busy} onClick={onGoBack}>
          Go back to here
        </button>
      )}
    </li>
  );
}
