// Where an attachment lives at the service, and the Markdown address form that names one.
import { apiPath } from '../../api/request-path';

/** A link or image address beginning with this names the attachment whose id follows. */
export const ATTACHMENT_LINK_PREFIX = 'attachment:';

export function isAttachmentAddress(address: string | null | undefined): address is string {
  return typeof address === 'string' && address.startsWith(ATTACHMENT_LINK_PREFIX);
}

/**
 * The id named by an "attachment:" address. The Markdown renderer percent-encodes addresses, so the
 * rest is decoded back to the id as written; a rest that does not decode is taken as it stands.
 */
export function attachmentIdOf(address: string): string {
  const rest = address.slice(ATTACHMENT_LINK_PREFIX.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/** The attachment's record; the id is one path segment whatever it holds. */
export function attachmentPath(id: string): string {
  return apiPath`/attachments/${id}`;
}

/** The attachment's bytes. */
export function attachmentFilePath(id: string): string {
  return apiPath`/attachments/${id}/file`;
}
