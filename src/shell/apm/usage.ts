import type { APMEventKey } from './APMService';

type Usage = typeof import('./usageService');

// The usage service and its table of identifiers stay out of the dashboard's chunk: they are fetched
// once the dashboard is drawn (`loadUsage`), or by the first event fired before that.
let usage: Usage | null = null;
let loading: Promise<void> | null = null;
const waiting: { key: APMEventKey; then?: () => void }[] = [];

function count(service: Usage, key: APMEventKey, then?: () => void): void {
  service.APMService.trackCustomEvent(service.APMEventId[key]);
  then?.();
}

/**
 * Fetches the usage service if it is not here yet; events fired meanwhile wait for it. Where it
 * cannot be fetched, their actions run all the same (the events are lost) and the next event asks again.
 */
export function loadUsage(): Promise<void> {
  loading ??= import('./usageService').then(
    (service) => {
      usage = service;
      for (const event of waiting.splice(0)) count(service, event.key, event.then);
    },
    (error: unknown) => {
      loading = null;
      console.warn('The usage service could not be loaded:', error);
      for (const event of waiting.splice(0)) event.then?.();
    },
  );
  return loading;
}

/**
 * Counts the usage event `key` of `APMEventId`, then runs `then` (the tapped control's action). At
 * once when the usage service is here; otherwise both wait for it, in the order fired, so an event
 * still goes out before what its tap does.
 */
export function trackUsage(key: APMEventKey, then?: () => void): void {
  if (usage) {
    count(usage, key, then);
    return;
  }
  waiting.push({ key, then });
  void loadUsage();
}
