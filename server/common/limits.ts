/** What one request or one client may take from the service; tests shorten or tighten them. */
export interface Limits {
  /** Form, JSON and text bodies. */
  bodyBytes: number;
  /** One uploaded file. */
  uploadBytes: number;
  /** One usage event, and all of them kept for /dev/apm/events. */
  eventBytes: number;
  eventsBytes: number;
  eventsCount: number;
  /** The request log behind /dev/requests. */
  recordedBytes: number;
  recordedCount: number;
  /** Open push streams of one doctor and of the whole service. */
  streamsPerDoctor: number;
  streamsTotal: number;
  /** Wrong passwords for one phone before sign-in pauses, the first pause, and the longest. */
  signInFreeTries: number;
  signInPauseMs: number;
  signInMaxPauseMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  // Certification photos go up as the phone's camera wrote them, often 5 to 12 MB.
  uploadBytes: 20 * 1024 * 1024,
  eventBytes: 4 * 1024,
  eventsBytes: 1024 * 1024,
  eventsCount: 2000,
  recordedBytes: 4 * 1024 * 1024,
  recordedCount: 500,
  streamsPerDoctor: 5,
  streamsTotal: 200,
  signInFreeTries: 5,
  signInPauseMs: 30_000,
  signInMaxPauseMs: 15 * 60_000,
};
