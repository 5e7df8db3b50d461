import type { APMSinkApi, APMValues } from './APMSink';
import { platformHost } from './PlatformHost';

// The page counts events at the service it was loaded from; a lost event is not worth an error.
export const APMSink = {
  available: typeof fetch === 'function',
  trackCustomKeyValueEvent(eventId: string, values: APMValues): void {
    try {
      fetch(`${platformHost().apiBase}apm/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ eventId, values }),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // fetch refused the request outright
    }
  },
} satisfies APMSinkApi;
