/** What one request or one client may take from the service; tests shorten the sign-in pauses. */
export interface Limits {
  /** Form, JSON and text bodies. */
  bodyBytes: number;
  /** One uploaded file. */
  uploadBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 64 * 1024,
  uploadBytes: 5 * 1024 * 1024,
};
