// A file that came with a message: the record and its check where it arrives from the service.

export { readAttachment } from './read-records';
export type { Attachment, AttachmentDetails, AttachmentKind } from './records';
