import type { APMSinkApi, APMValues } from './APMSink';
import { platformHost } from './PlatformHost';

type Event = { eventId: string; values: APMValues };

// Counted events wait for the page to be idle, this long at the most: the tap that counted them has its
// own replies handled and its screen drawn first, as an analytics module's queue would let it.
export const FLUSH_WITHIN_MS = 500;

let queued: Event[] = [];
let flushesOnPageHide = false;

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

function flushWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: FLUSH_WITHIN_MS });
  else setTimeout(flush, 0);
  // A page going away sends what it holds at once (its requests outlive it).
  if (!flushesOnPageHide && typeof window?.addEventListener === 'function') {
    flushesOnPageHide = true;
    window.addEventListener('pagehide', flush);
  }
}

export const APMSink = {
  available: typeof fetch === 'function',
  trackCustomKeyValueEvent(eventId: string, values: APMValues): void {
    // In the order fired, after the requests of the tap that counts them.
    if (queued.length === 0) flushWhenIdle();
    queued.push({ eventId, values });
  },
} satisfies APMSinkApi;
