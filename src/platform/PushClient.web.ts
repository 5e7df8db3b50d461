import { platformHost, type PresentedView } from './PlatformHost';
import type { DeviceTokenListener, PushClientApi, PushDeviceInfo, PushListener, PushNotification } from './PushClient';
import { askOnce, NOTICE_ASK, showOutside } from './pushNotices';
import { listenForOpened } from './pushOpened';
import { SystemAlert } from './SystemAlert';

// The page stands in for the push provider's client: the local service streams notifications
// to the registration id used as alias.
const REGISTRATION_KEY = 'vm:pushRegistrationId';
const BANNER_MS = 6000;
// A stream the service ended or lost is opened again after this pause, as EventSource would.
const RETRY_MS = 3000;

const customListeners = new Set<PushListener>();
const receivedListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();

let registrationId: string | null = null;
let stream: AbortController | null = null;
// Counts stream openings, so a token read that ends after a newer open or close is dropped.
let opening = 0;
let banner: PresentedView | null = null;
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(data);
  else for (let i = 0; i < bytes; i += 1) data[i] = Math.floor(Math.random() * 256);
  // Padding keeps two digits per byte, so randomHex(16) is 32 characters long and passes the
  // pattern in readRegistrationId.
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readRegistrationId(): string {
  if (registrationId) return registrationId;
  let id: string | null = null;
  try {
    id = localStorage.getItem(REGISTRATION_KEY);
    if (!id || !/^[0-9a-f]{16,64}$/.test(id)) {
      id = randomHex(16);
      localStorage.setItem(REGISTRATION_KEY, id);
    }
  } catch {
    // Storage can throw on reading or on writing. An id generated before setItem failed is kept,
    // and it then lasts only as long as the page.
    id ??= randomHex(16);
  }
  registrationId = id;
  return id;
}

/** A 15-digit device number derived from the registration id, stable with it. */
function pseudoImei(id: string): string {
  let digits = '';
  // Each hex digit is taken modulo 10, so an id starting with 3f gives a number starting with 35.
  for (let i = 0; digits.length < 15; i += 1) digits += (parseInt(id[i % id.length], 16) % 10).toString();
  return digits;
}

function closeStream(): void {
  opening += 1;
  stream?.abort();
  stream = null;
}

/** The service streams only to a signed-in doctor. */
function openStream(alias: string): void {
  const mine = ++opening;
  void platformHost()
    .accessToken()
    .then((token) => {
      if (mine === opening && token) void listen(mine, alias, token);
    });
}

/** The data of each complete event in `buffer`, and what is left of it. */
export function takeEvents(buffer: string): { events: string[]; rest: string } {
  const blocks = buffer.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events = blocks
    .map((block) =>
      block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n'),
    )
    .filter((data) => data !== '');
  return { events, rest };
}

// Read with fetch rather than EventSource so that the token travels in the header, never in an address.
async function listen(mine: number, alias: string, token: string): Promise<void> {
  const abort = new AbortController();
  stream = abort;
  let refused = false;
  try {
    const response = await fetch(`${platformHost().apiBase}push/stream?alias=${encodeURIComponent(alias)}`, {
      headers: { accesstoken: token, accept: 'text/event-stream' },
      signal: abort.signal,
    });
    refused = response.status === 401 || response.status === 429;
    if (!response.ok || !response.body) return;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      const { events, rest } = takeEvents(buffer + value);
      buffer = rest;
      for (const data of events) onMessage(data);
    }
  } catch {
    // Aborted, or the connection was lost: retried below unless closed meanwhile.
  } finally {
    if (mine === opening && !refused) {
      setTimeout(() => {
        if (mine === opening) void listen(mine, alias, token);
      }, RETRY_MS);
    }
  }
}

function hideBanner(): void {
  // An older timeout left running would take down the banner that replaces this one.
  if (bannerTimer !== null) clearTimeout(bannerTimer);
  bannerTimer = null;
  platformHost().dismiss(banner);
  banner = null;
}

/** The doctor tapped the banner or clicked the system's notification. */
function openNotification(notification: PushNotification): void {
  hideBanner();
  for (const listener of [...openedListeners]) listener(notification);
}

function showBanner(notification: PushNotification): void {
  hideBanner();
  const opened = () => openNotification(notification);
  banner = platformHost().present(
    'pushBanner',
    { title: notification.title ?? '', content: notification.content ?? '', onPress: opened },
    { id: 'push-banner' },
  );
  bannerTimer = setTimeout(hideBanner, BANNER_MS);
}

function onMessage(text: string): void {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return;
  }
  if (!data || typeof data !== 'object') return;
  const { title, content, extras } = data as Record<string, unknown>;
  const notification: PushNotification = {
    title: typeof title === 'string' ? title : '',
    content: typeof content === 'string' ? content : '',
    extras,
  };
  for (const listener of [...receivedListeners]) listener(notification);
  showBanner(notification);
  showOutside(notification, () => openNotification(notification));
}

function askForNotices(): void {
  askOnce((allow) =>
    SystemAlert.alert(NOTICE_ASK.title, NOTICE_ASK.message, [
      { text: NOTICE_ASK.later, style: 'cancel' },
      { text: NOTICE_ASK.allow, onPress: allow },
    ]),
  );
}

listenForOpened(openNotification);

export const PushClient = {
  available: typeof fetch === 'function' && typeof TextDecoderStream === 'function',
  init: () => undefined,
  addReceiveCustomMsgListener: (l: PushListener) => void customListeners.add(l),
  removeReceiveCustomMsgListener: (l: PushListener) => void customListeners.delete(l),
  addReceiveNotificationListener: (l: PushListener) => void receivedListeners.add(l),
  removeReceiveNotificationListener: (l: PushListener) => void receivedListeners.delete(l),
  addReceiveOpenNotificationListener: (l: PushListener) => void openedListeners.add(l),
  removeReceiveOpenNotificationListener: (l: PushListener) => void openedListeners.delete(l),
  getDeviceInfo(callback: (info: PushDeviceInfo) => void): void {
    callback({ myImei: `IMEI: ${pseudoImei(readRegistrationId())}` });
  },
  getRegistrationID(callback: (id: string) => void): void {
    callback(readRegistrationId());
  },
  deleteAlias(callback: (result: unknown) => void): void {
    closeStream();
    callback({ errorCode: 0 });
  },
  setAlias(alias: string, callback: (result: unknown) => void): void {
    closeStream();
    if (PushClient.available && alias !== '') {
      openStream(alias);
      // Set under a sign-in: the moment to offer notifications outside the page.
      askForNotices();
    }
    callback({ errorCode: 0, alias });
  },
  // The browser has no device token; it registers like an Android phone.
  addDeviceTokenListener: (_l: DeviceTokenListener) => undefined,
  removeDeviceTokenListener: (_l: DeviceTokenListener) => undefined,
} satisfies PushClientApi;
