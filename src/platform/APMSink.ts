/** Where usage events are counted: the app's analytics module, or the local service on the web. */
export type APMValues = Record<string, string>;

export interface APMSinkApi {
  /** False when this build has nowhere to count events; then nothing is sent. */
  readonly available: boolean;
  /** Hands one event over without waiting for it. */
  trackCustomKeyValueEvent(eventId: string, values: APMValues): void;
}

export declare const APMSink: APMSinkApi;
