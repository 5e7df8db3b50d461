/** What one request or one client may take from the service; tests shorten the sign-in pauses. */
export interface Limits {
  /** Form, JSON and text bodies. */
  bodyBytes: number;
  /** One uploaded file. */
  uploadBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  // Certification photos go up as the phone's camera wrote them, often 5 to 12 MB.
  uploadBytes: 20 * 1024 * 1024,
};
