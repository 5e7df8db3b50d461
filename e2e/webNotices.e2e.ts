// Notifications of the system for a doctor at a desk: asked for once after sign-in, shown for a push
// that reaches the page while its window is not in front, and their click opening the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Worker } from 'playwright-core';

import { NOTICE_ASK } from '../src/platform/pushNotices';

import { type Service, dev, eventually, screenshot, serviceForFile, waitForScreen, withPage } from './harness';
import { byTestId, openHome } from './support';

/**
 * Assigned by the callback once the service has started, so read it only inside a test or a helper
 * called from one, not at module level.
 */
let service: Service;
serviceForFile((started) => (service = started));

/**
 * Form fields are name and value pairs, which Object.fromEntries turns into an object; of a
 * repeated name it keeps the last value.
 */
type Recorded = { fields: [string, string][] }[];
/**
 * Both the doctor who signs in and the one the pushes and orders are addressed to: with different
 * numbers, no push would reach the page under test.
 */
const PHONE = '13800000000';

/**
 * A plain copy of the fields under test, since a Notification object cannot be carried out of
 * page.evaluate, which serializes its result.
 */
interface Shown {
  title: string;
  body: string;
  data: { title?: string; content?: string; extras?: unknown };
}

/** The system notifications the app's worker shows now. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // Resolves only when a worker is active and otherwise stays pending, so the page must allow
    // service workers. Closed notifications are no longer listed.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  }) as Promise<Shown[]>;

/**
 * Sends one push to the doctor and fails at once if no stream took it, so the page must already be
 * listening: open it with pushStream. The extras are what differs between calls, such as infoType
 * 4 with an order id as content.
 */
async function push(extras: Record<string, string>): Promise<void> {
  const { delivered } = await dev.post<{ delivered: number }>(service, '/dev/push', {
    phone: PHONE,
    title: '新的预约',
    content: '您有新的预约单',
    extras,
  });
  assert.ok(delivered > 0, 'no open push stream for the doctor');
}

/** The app's worker, once it runs. */
async function appWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Polled, because the browser context may list the worker slightly later than the page sees it
  // active.
  const found = await eventually(
    async () => page.context().serviceWorkers(),
    (workers) => workers.length > 0,
  );
  assert.equal(found.length, 1);
  return found[0];
}

describe('notifications outside the page', () => {
  it('a push while the window is not in front makes one notification; its click opens the order', async () => {
    await withPage(
      service,
      'notice-order-detail',
      async (page) => {
        await openHome(page, service, PHONE, '0', { pushStream: true });
        const worker = await appWorker(page);

        // In front: the page's banner only, as before.
        await push({ contentType: '18', infoType: '0', content: '' });
        await byTestId(page, 'push-banner').waitFor({ state: 'visible' });
        // An empty list read at once would prove nothing, so a notification gets time to appear
        // beside the banner.
        await page.waitForTimeout(300);
        assert.deepEqual(await shownNotifications(page), []);

        // Another window in front (Playwright tells every page it has the focus unless told not to).
        const other = await page.context().newPage();
        await other.bringToFront();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
        // Checks the precondition of what follows: with the focus still reported, the next push
        // would repeat the case above.
        assert.equal(await page.evaluate(() => document.hasFocus()), false);

        // Created with push off, so that the push sent below is the only one and the count of one
        // notification means something.
        const { orderId } = await dev.post<{ orderId: string }>(service, '/dev/orders', { phone: PHONE, push: false });
        // Drops the requests recorded so far; the order query found at the end then comes from the
        // click.
        await dev.clearRequests(service);
        await push({ contentType: '18', infoType: '4', content: orderId });
        const shown = await eventually(
          () => shownNotifications(page),
          (list) => list.length > 0,
        );
        // The polling above stops at the first notification; the pause and second count catch a
        // duplicate that arrives late.
        await page.waitForTimeout(300);
        assert.equal((await shownNotifications(page)).length, 1, 'one push, one notification');
        assert.deepEqual(
          { title: shown[0].title, body: shown[0].body, content: shown[0].data.content },
          { title: '新的预约', body: '您有新的预约单', content: '您有新的预约单' },
        );

        // The click, as the worker's notificationclick runs it.
        const taken = await worker.evaluate(async () => {
          const self = globalThis as unknown as {
            registration: ServiceWorkerRegistration;
            velmoraOpenFromNotice: (notice: unknown) => Promise<boolean>;
          };
          const [notification] = await self.registration.getNotifications();
          // Closed from here because no real click takes place; the final check expects an empty
          // list. The data can still be read afterwards.
          notification.close();
          return self.velmoraOpenFromNotice(notification.data);
        });
        assert.equal(taken, true, 'the app window took the notification');
        await waitForScreen(page, 'orderDetail');
        // The screen can be visible before its request is recorded, hence the polling. Comparing
        // the whole list also fails on a second query or another order's id.
        const asked = await eventually(
          () => dev.requests<Recorded>(service, 'plusDoctor/queryOrderDetail.do'),
          (r) => r.length > 0,
        );
        assert.deepEqual(
          asked.map((r) => Object.fromEntries(r.fields).orderId),
          [orderId],
        );
        assert.deepEqual(await shownNotifications(page), []);
      },
      { reset: true, serviceWorkers: 'allow', notifications: 'granted' },
    );
  });

  it('asks once after sign-in, explaining first; "later" changes nothing else', async () => {
    await withPage(
      service,
      'notice-ask',
      async (page) => {
        await openHome(page, service, PHONE, '0');
        const dialog = byTestId(page, 'system-alert');
        await dialog.waitFor({ state: 'visible', timeout: 15000 });
        const text = (await dialog.textContent()) ?? '';
        assert.ok(text.includes(NOTICE_ASK.title) && text.includes(NOTICE_ASK.message), text);
        await page.waitForTimeout(500); // the dialog's fade-in
        await screenshot(page, 'notice-ask-dialog');
        await byTestId(page, `system-alert-button-${NOTICE_ASK.later}`).click();
        await dialog.waitFor({ state: 'detached' });
        // The permission is still undecided, neither granted nor denied: "later" answers the app's
        // dialog and leaves the browser's own question open.
        assert.equal(await page.evaluate(() => Notification.permission), 'default');

        await byTestId(page, 'home-entry-预约订单').click();
        await waitForScreen(page, 'orderHome');

        // Asked once: not again at the next start.
        await page.reload();
        await waitForScreen(page, 'home');
        // Gives a second dialog time to appear before its absence is checked; the first one was
        // allowed up to 15 seconds.
        await page.waitForTimeout(1500);
        assert.equal(await dialog.count(), 0, 'asked a second time');
      },
      { reset: true, notifications: 'ask' },
    );
  });

  it('a browser that refused is never asked', async () => {
    await withPage(
      service,
      'notice-refused',
      async (page) => {
        await openHome(page, service, PHONE, '0', { pushStream: true });
        // Confirms the starting state: without the notifications option, this page's permission is
        // already denied.
        assert.equal(await page.evaluate(() => Notification.permission), 'denied');
        await page.waitForTimeout(1000);
        assert.equal(await byTestId(page, 'system-alert').count(), 0);
      },
      { reset: true },
    );
  });
});
