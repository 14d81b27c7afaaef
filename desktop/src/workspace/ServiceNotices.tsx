import { useEffect } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { useLoad } from '../hooks/use-load';
import { dismissPath, loadNotices, NOTICE_POLL_MS, noticeLook } from './service-notices';
import { Toast } from './Toast';

export interface ServiceNoticesProps {
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get' | 'post'>;
}

/** The service's notices as toasts, asked for now and every five minutes; a failed ask changes nothing. */
export function ServiceNotices({ client = apiClient }: ServiceNoticesProps) {
  const { data: notices, reload, setData } = useLoad(() => loadNotices(client), [client]);

  useEffect(() => {
    const timer = setInterval(reload, NOTICE_POLL_MS);
    return () => clearInterval(timer);
  }, [reload]);

  const dismiss = (id: string) => {
    setData((shown) => shown?.filter((notice) => notice.id !== id));
    // The notice is gone here either way; the service lists it again at the next poll if it kept it.
    client.post(dismissPath(id)).catch(() => {});
  };

  return (notices ?? []).map((notice) => {
    const look = noticeLook(notice.tone);
    return (
      <Toast
        key={notice.id}
        look={look}
        icon="notifications"
        title={notice.title}
        closeLabel="Close"
        onClose={() => dismiss(notice.id)}
        urgent={look === 'danger'}
      >
        {notice.body !== '' && <p className="ws-toast__lines">{notice.body}</p>}
      </Toast>
    );
  });
}
