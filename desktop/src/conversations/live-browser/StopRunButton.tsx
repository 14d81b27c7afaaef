import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { Icon } from '../../kit/Icon';

export interface StopRunButtonProps {
  runId: string;
  client?: Pick<ApiClient, 'post'>;
}

/** Stops the run; a failure changes nothing here, and the run's own bubble keeps its Stop. */
export function StopRunButton({ runId, client = apiClient }: StopRunButtonProps) {
  return (
    <button
      type="button"
      className="kit-icon-button watch-stop"
      data-size="sm"
      aria-label="Stop Tumbit"
      title="Stop Tumbit"
      onClick={() => {
        client.post(apiPath`/runs/${runId}/cancel`, {}).catch(() => {});
      }}
    >
      <Icon name="stop" size={14} />
    </button>
  );
}
