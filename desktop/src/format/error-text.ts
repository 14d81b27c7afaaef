import { ApiError } from '../api/api-error';

/** The text to show for a failure: a service failure's detail, an error's message, else the value. */
export function errorText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.detail;
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}
