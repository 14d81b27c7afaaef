// The page's meeting uploader as the recorder reaches it: started for the signed-in person, and kicked
// whenever something new waits on the device.

export interface MeetingUploads {
  /** Starts sending for the person; answers the function that stops it. */
  start(userId: string): () => void;
  /** Asks for a pass now. */
  kick(): void;
}

/**
 * Sending meetings to the service is not built yet: until it is, they wait on the device, where the
 * recorder keeps them complete.
 */
export const meetingUploader: MeetingUploads = {
  start: () => () => undefined,
  kick: () => undefined,
};
