/** The JSON envelope every API answer comes in. */
export interface Envelope<T> {
  success: true;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { success: true, message, data };
}

/** The failure body; the client shows "message" to staff as it stands. */
export interface FailureBody {
  success: false;
  message: string;
  error_code?: string;
  error_hint?: string;
  errors?: Record<string, string[]>;
}
