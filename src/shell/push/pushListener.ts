import { deliverHeld, holdOpened } from '../../platform/pushOpened';
import { whenIdle } from '../idle';

import type { JPushService as Service } from './JPushService';

type PushNavigation = Parameters<typeof Service.addListener>[0];

// The registration and the handlers wait for the thread to be idle after the dashboard is drawn, at
// the latest this long: a push can reach the page only once the registration has opened its stream.
const LISTEN_WITHIN_MS = 200;

let service: Promise<typeof Service> | null = null;

function loadService(): Promise<typeof Service> {
  service ??= import('./JPushService').then(
    (module) => module.JPushService,
    (error: unknown) => {
      // The next dashboard asks again.
      service = null;
      throw error;
    },
  );
  return service;
}

const notLoaded = (error: unknown) => console.warn('The push service could not be loaded:', error);

/** Removes the push handlers and the device's listeners, once the push service is here. */
export function removePushListener(): void {
  // Queued behind a pending load, so a later dashboard's handlers are never the ones removed.
  // Never loaded, it set none.
  loadService().then((push) => push.removeListener(), notLoaded);
}

/**
 * The dashboard's push handlers, set once it has been drawn: the push service and the client it
 * drives are fetched then, not with the dashboard. A notification clicked in the system meanwhile
 * is held and opened once the handlers are in. Gives back the removal for the dashboard's unmount.
 */
export function listenForPushes(navigation: PushNavigation): () => void {
  holdOpened();
  let removed = false;
  let added = false;
  const cancel = whenIdle(() => {
    loadService().then(
      (push) => {
        if (removed) return;
        push.addListener(navigation);
        added = true;
        deliverHeld();
      },
      (error: unknown) => {
        notLoaded(error);
        // Nobody is coming to open what was held.
        if (!removed) deliverHeld();
      },
    );
  }, LISTEN_WITHIN_MS);
  return () => {
    if (removed) return;
    removed = true;
    cancel();
    // Closed before its handlers came: what was held has nobody to open it, as after the close.
    if (!added) deliverHeld();
    removePushListener();
  };
}
