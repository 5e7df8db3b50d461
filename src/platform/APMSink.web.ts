import type { APMSinkApi, APMValues } from './APMSink';
import { platformHost } from './PlatformHost';

type Event = { eventId: string; values: APMValues };

let queued: Event[] = [];

// The page counts events at the service it was loaded from; a lost event is not worth an error.
function send({ eventId, values }: Event): void {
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
}

function flush(): void {
  const events = queued;
  queued = [];
  events.forEach(send);
}

export const APMSink = {
  available: typeof fetch === 'function',
  trackCustomKeyValueEvent(eventId: string, values: APMValues): void {
    // Sent in a task of their own, in the order fired: the tap that counts an event sends its own
    // requests (a screen's first page) first, as an analytics module's queue would let it.
    if (queued.length === 0) setTimeout(flush, 0);
    queued.push({ eventId, values });
  },
} satisfies APMSinkApi;
