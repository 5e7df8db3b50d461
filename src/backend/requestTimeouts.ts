// The request time-outs live apart from the HTTP client, so a test build's override can set them
// before the first screen without bringing the client into the start file.

export const DEFAULT_TIMEOUT_MS = 20000;
// Photos are large and links slow; still, an upload that never ends would keep the wait mask up for good.
export const UPLOAD_TIMEOUT_MS = 60000;

export const requestTimeouts = { request: DEFAULT_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS };

/** Shorter time-outs for a test; null puts the usual one back. */
export function setRequestTimeouts(ms: number | null, uploadMs: number | null = null): void {
  requestTimeouts.request = ms ?? DEFAULT_TIMEOUT_MS;
  requestTimeouts.upload = uploadMs ?? UPLOAD_TIMEOUT_MS;
}
