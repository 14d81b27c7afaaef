import type { ApiClient } from '../../api/client';
import { WritingStyleList } from './WritingStyleList';

export function ClientStyleTab({
  clientId,
  client,
}: {
  clientId: string;
  client?: Pick<ApiClient, 'get' | 'post' | 'delete'>;
}) {
  return (
    <div className="cl-style-tab">
      <p className="cl-note">
        A client's writing style is shared with everyone at your company. Tumbit follows it when drafting for
        this client.
      </p>
      <WritingStyleList
        clientId={clientId}
        namePlaceholder="House style"
        instructionsPlaceholder="Tone, structure, spelling, sign-off, what to avoid."
        {...(client ? { client } : {})}
      />
    </div>
  );
}
