// The worker's messages of notifications clicked in the system (scripts/appWorker/notices.js). The
// push client that opens them comes after the dashboard is drawn; a click heard in between is held
// for it, not dropped. Where no service worker exists (the phones) nothing here does anything.
import type { PushNotification } from './PushClient';

/** The worker's message that a notification was clicked. */
export const OPENED_MESSAGE = 'velmora:pushOpened';

type Opener = (notice: PushNotification) => void;

let opener: Opener | null = null;
let holding = false;
let held: PushNotification[] = [];
let hearing = false;

/** The notification a worker's message hands back, or null when the message is not one. */
export function openedNotice(message: unknown): PushNotification | null {
  if (!message || typeof message !== 'object') return null;
  const { type, notice } = message as { type?: unknown; notice?: unknown };
  if (type !== OPENED_MESSAGE || !notice || typeof notice !== 'object') return null;
  const { title, content, extras } = notice as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : '',
    content: typeof content === 'string' ? content : '',
    extras,
  };
}

function hear(): void {
  if (hearing || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  hearing = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const notice = openedNotice(event.data);
    if (!notice) return;
    if (opener && !holding) opener(notice);
    else if (holding) held.push(notice);
  });
  navigator.serviceWorker.startMessages();
}

/** Hears the worker's clicks from now on and keeps them until `deliverHeld`. */
export function holdOpened(): void {
  holding = true;
  hear();
}

/** Ends the holding: what was held goes to the opener (dropped if none came), in the order heard. */
export function deliverHeld(): void {
  const notices = held;
  held = [];
  holding = false;
  if (opener) for (const notice of notices) opener(notice);
}

/** Calls `open` for every notification of this app clicked in the system, from now on. */
export function listenForOpened(open: Opener): void {
  opener = open;
  hear();
}
