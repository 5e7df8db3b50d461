/** The service's replies and what a request ends in. Imports nothing: both layers read these. */

export const kStatusSucc = '0000';
export const kStatusEmpty = '0007';
export const kStatusLogout = '0002';
/** What the doctor reads for a transport failure, unless a screen names its own text. */
export const kStatusNetError = '网络异常';

/** Every reply of the service API host; `response` is the record the operation names. */
export interface Envelope<R = unknown> {
  resultCode?: string;
  response?: R;
  msg?: string;
  idNo?: string;
  sum?: number | string;
  ticket?: string;
  error?: unknown;
}

/** Replies of the unified-user host. */
export interface UnifyEnvelope {
  code?: string;
  obj?: { accessToken?: string } | null;
  msg?: string;
}

/**
 * What on-failure hears of a transport failure: which kind it was and the doctor's text for it.
 * The engine's own error (English, meant for developers) goes to `HttpClient.log` only.
 */
export interface TransportFailure {
  readonly kind: 'timeout' | 'unreadable' | 'unreachable';
  readonly message: string;
}

export type OnReply<T> = (reply: T) => void;
export type OnFailure = (failure: TransportFailure) => void;
/** The upload reports a message for the doctor along with the failure (none when nothing was sent). */
export type OnUploadFailure = (message: string, failure: TransportFailure | null) => void;

/** Statuses and codes arrive as numbers or texts; the app compares texts. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
