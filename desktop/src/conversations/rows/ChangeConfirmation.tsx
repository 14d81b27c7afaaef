import './rows.css';
import { StatusBadge } from '../../kit/StatusBadge';
import type { Approval } from '../records';
import { isOpenApproval } from './approvals';
import { useRowParts } from './row-parts';

export interface ChangeConfirmationProps {
  approval: Approval;
  conversationId: string;
  /** Makes this message the one the composer replies to. */
  onReply: () => void;
}

/** The approval inside the assistant's bubble: what it asks (or settled), and how to answer it. */
export function ChangeConfirmation({ approval, conversationId, onReply }: ChangeConfirmationProps) {
  const spoken = useRowParts().voiceLive(conversationId);
  const pending = approval.status === 'pending';
  const how = approval.how_to_answer;
  return (
    <div className="msg-approval" data-status={approval.status}>
      <p className="msg-approval__question">{pending ? approval.question : approval.summary}</p>
      {approval.why && (
        <p className="msg-approval__why">
          <strong>Why:</strong> {approval.why}
        </p>
      )}
      {approval.reason && <p className="msg-approval__why">{approval.reason}</p>}
      {pending &&
        (spoken ? (
          <p className="msg-approval__how">{how?.spoken ?? ''}</p>
        ) : isOpenApproval(approval) ? (
          <p className="msg-approval__how">Waiting for your answer, above the chat bar.</p>
        ) : (
          <div className="msg-approval__reply">
            <p className="msg-approval__how">{how?.typed ?? ''}</p>
            <button type="button" className="kit-button" data-size="sm" onClick={onReply}>
              Reply in chat
            </button>
          </div>
        ))}
      {!pending && (
        <div className="msg-approval__final">
          <StatusBadge value={approval.status} />
          {approval.error && <p className="msg-approval__error">{approval.error}</p>}
        </div>
      )}
    </div>
  );
}
