// Parts of the chat rows that other areas draw (the work tag, the login card, the live browser, the
// tour's lines, the voice conversation). The page that places the thread provides them; each draws
// nothing until it does, but the work tag, whose slot stands in every row.
import { type ReactNode, useContext } from 'react';
import { createNamedContext } from '../../hooks/named-context';
import type { Approval, Message, Run } from '../records';
import { TourLines } from '../tour/TourLines';
import { WorkTagSlot } from '../work-tag/WorkTagSlot';

export interface RowParts {
  /** At the head of both kinds of bubble. */
  workTag: (message: Message) => ReactNode;
  /** The bubble's body for a login request. */
  loginCard: (approval: Approval, message: Message) => ReactNode;
  /** The live picture of a working run's browser. */
  liveBrowser: (run: Run) => ReactNode;
  /** The tour's lines of the conversation after the run. */
  tourLines: (conversationId: string, runId: string) => ReactNode;
  /** A voice conversation is live in this conversation. */
  voiceLive: (conversationId: string) => boolean;
}

/** What the rows draw where no page gave its parts. */
export const NO_ROW_PARTS: RowParts = {
  workTag: (message) => <WorkTagSlot messageId={message.id} />,
  loginCard: (approval) => <p className="msg-faint">{approval.question}</p>,
  liveBrowser: () => null,
  tourLines: (conversationId, runId) => <TourLines conversationId={conversationId} after={runId} />,
  voiceLive: () => false,
};

export const RowPartsContext = createNamedContext<RowParts>('conversations.row-parts', NO_ROW_PARTS);

export function useRowParts(): RowParts {
  return useContext(RowPartsContext);
}
