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
  /**
   * Connections open at once, of one client address and of all: each may hold a body arriving, up to
   * `bodyBytes` of memory, so these bound what bodies under way can take.
   */
  connectionsPerClient: number;
  connections: number;
  /** A request's headers must all arrive within this. */
  headersMs: number;
  /** A body that sends nothing for this long is cut off. */
  bodyIdleMs: number;
  /** The whole body of a form or JSON request, and of an upload. */
  formBodyMs: number;
  uploadBodyMs: number;
  /** Uploads being received or checked at once, of one doctor and of the whole service. */
  uploadsInFlightPerDoctor: number;
  uploadsInFlight: number;
  /** Pictures decoded at once (the costly part: tens of MB each), and the most pixels one may have. */
  imageWorkers: number;
  imagePixels: number;
  /** What one doctor may hold, in files and bytes, used or not. */
  uploadsPerDoctor: number;
  uploadBytesPerDoctor: number;
  /** An upload that no submission names is deleted this long after it came. */
  unusedUploadMs: number;
  /** How long a photo address handed out stays good. */
  photoLinkMs: number;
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
  // 256 × 64 KB is 16 MB a client; 4096 in all is 256 MB.
  connectionsPerClient: 256,
  connections: 4096,
  headersMs: 10_000,
  bodyIdleMs: 10_000,
  formBodyMs: 15_000,
  // 20 MB in 60 s is about 2.7 Mbit/s: a slow mobile uplink still gets a full photo through.
  uploadBodyMs: 60_000,
  uploadsInFlightPerDoctor: 2,
  uploadsInFlight: 16,
  imageWorkers: 1,
  // Phones hand over 12 MP photos, 24 MP at most; turning one upright holds all its pixels.
  imagePixels: 25_000_000,
  uploadsPerDoctor: 40,
  uploadBytesPerDoctor: 200 * 1024 * 1024,
  unusedUploadMs: 24 * 3_600_000,
  photoLinkMs: 3_600_000,
};
