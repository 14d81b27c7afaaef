// What the chat's pages (the chat route and the dock) draw inside the thread's rows.
import { LoginRequestCard } from '../../admin/vault/LoginRequestCard';
import { LiveBrowserInline } from '../live-browser/LiveBrowserInline';
import { NO_ROW_PARTS, type RowParts } from '../rows/row-parts';

export const pageRowParts: RowParts = {
  ...NO_ROW_PARTS,
  loginCard: (approval) => <LoginRequestCard approval={approval} />,
  liveBrowser: (run) => <LiveBrowserInline runId={run.id} />,
};
