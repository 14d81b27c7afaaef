// The address filter of the Markdown view: attachment addresses pass, every other address goes through
// the renderer's standard filter of unsafe schemes.
import { defaultUrlTransform } from 'react-markdown';
import { isAttachmentAddress } from '../attachments/attachment-paths';

export function markdownUrlTransform(address: string): string {
  return isAttachmentAddress(address) ? address : defaultUrlTransform(address);
}
