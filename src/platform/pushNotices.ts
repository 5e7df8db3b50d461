// Notifications of the system for the web build: a push that reaches the page while its tab is
// hidden or its window is not in front is shown by the system too, since nobody sees the page's
// banner then. Its click comes back through the service worker (scripts/appWorker/notices.js), or
// straight to the page where no worker runs. Used by PushClient.web.ts.
import type { PushNotification } from './PushClient';

/** Set once the doctor has been asked, whatever the answer. */
export const ASKED_KEY = 'vm:pushNoticeAsked';
const ICON = '/icons/icon-192.png';
const FALLBACK_TITLE = 'Velmora医生';

export const NOTICE_ASK = {
  title: '开启消息通知',
  message:
    '开启后，本页不在最前面时（例如切换到其他窗口或标签页），新的预约订单等消息也会以系统通知提醒您；点击通知即可打开相关页面。',
  later: '暂不开启',
  allow: '开启',
} as const;

function supported(): boolean {
  return typeof Notification === 'function' && typeof document !== 'undefined';
}

/**
 * After sign-in: asks once for the permission, `explain` first showing why (it calls `allow` when
 * the doctor agrees). Nothing when the browser has its answer already or the doctor was asked.
 */
export function askOnce(explain: (allow: () => void) => void): void {
  if (!supported() || Notification.permission !== 'default') return;
  try {
    if (localStorage.getItem(ASKED_KEY)) return;
    localStorage.setItem(ASKED_KEY, '1');
  } catch {
    // Without storage the question would come back at every start.
    return;
  }
  explain(() => {
    Notification.requestPermission().catch(() => undefined);
  });
}

/** The tab is hidden, or the window (the installed app's own, too) is not the one in front. */
export function outOfSight(): boolean {
  return document.visibilityState === 'hidden' || !document.hasFocus();
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
}

/** Shows `notice` as a notification of the system when the page is out of sight and may. */
export function showOutside(notice: PushNotification, open: () => void): void {
  if (!supported() || Notification.permission !== 'granted' || !outOfSight()) return;
  const title = notice.title || FALLBACK_TITLE;
  const options: NotificationOptions = {
    body: notice.content ?? '',
    icon: ICON,
    data: { title: notice.title ?? '', content: notice.content ?? '', extras: notice.extras },
  };
  activeRegistration()
    .then((registration) => {
      if (registration) return registration.showNotification(title, options);
      const shown = new Notification(title, options);
      shown.onclick = () => {
        shown.close();
        window.focus();
        open();
      };
    })
    .catch(() => {
      // Refused by the system: the page's banner is still there.
    });
}
