/*
 * Plays the push client in the browser. setAlias opens an EventSource for the alias; onMessage
 * turns what arrives into a notification, tells the received listeners and shows a banner, and
 * pressing that banner tells the opened listeners. The stream, the banner and the registration id
 * are module-level state shared by these steps. The platform host must be installed before a
 * stream is opened, since it supplies the address, the token and the banner.
 */
import { platformHost, type PresentedView } from './PlatformHost';
import type { DeviceTokenListener, PushClientApi, PushDeviceInfo, PushListener, PushNotification } from './PushClient';

// The page stands in for the push provider's client: the local service streams notifications
// to the registration id used as alias.
const REGISTRATION_KEY = 'vm:pushRegistrationId';
const BANNER_MS = 6000;

const customListeners = new Set<PushListener>();
const receivedListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();

let registrationId: string | null = null;
let stream: EventSource | null = null;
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
  stream?.close();
  stream = null;
}

/** The service streams only to a signed-in doctor; EventSource sends no headers, so the token rides in the query. */
function openStream(alias: string): void {
  const mine = ++opening;
  void platformHost()
    .accessToken()
    .then((token) => {
      // Two setAlias calls in a row, starting from 0, get the numbers 2 and 4, because closeStream
      // counts as well; the first read then finds 2 against 4 and stops. Without a token no stream
      // opens until setAlias is called again.
      if (mine !== opening || !token) return;
      const query = `alias=${encodeURIComponent(alias)}&accesstoken=${encodeURIComponent(token)}`;
      // The path is appended as plain text, so apiBase has to end with a slash.
      stream = new EventSource(`${platformHost().apiBase}push/stream?${query}`);
      stream.onmessage = onMessage;
    });
}

function hideBanner(): void {
  // An older timeout left running would take down the banner that replaces this one.
  if (bannerTimer !== null) clearTimeout(bannerTimer);
  bannerTimer = null;
  platformHost().dismiss(banner);
  banner = null;
}

function showBanner(notification: PushNotification): void {
  hideBanner();
  const opened = () => {
    hideBanner();
    // Looping over a copy lets a listener add or remove listeners without changing this round.
    for (const listener of [...openedListeners]) listener(notification);
  };
  banner = platformHost().present(
    'pushBanner',
    { title: notification.title ?? '', content: notification.content ?? '', onPress: opened },
    { id: 'push-banner' },
  );
  bannerTimer = setTimeout(hideBanner, BANNER_MS);
}

function onMessage(event: MessageEvent<string>): void {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    // Text that is not JSON is dropped without telling the listeners, and the stream stays open.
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
}

export const PushClient = {
  available: typeof EventSource === 'function',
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
    // An empty alias only closes the old stream. The callback below answers at once, without
    // waiting for the token or the connection.
    if (typeof EventSource === 'function' && alias !== '') openStream(alias);
    callback({ errorCode: 0, alias });
  },
  // The browser has no device token; it registers like an Android phone.
  addDeviceTokenListener: (_l: DeviceTokenListener) => undefined,
  removeDeviceTokenListener: (_l: DeviceTokenListener) => undefined,
} satisfies PushClientApi;
