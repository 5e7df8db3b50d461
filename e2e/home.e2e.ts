// Home dashboard in the browser: the signed-in doctor, counters, the pending-review picture, refusals.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Service,
  dev,
  eventually,
  openApp,
  readStorage,
  signInStored,
  serviceForFile,
  withPage,
  visibleScreens,
  waitForScreen,
} from './harness';
import { byTestId, openHome } from './support';

/**
 * Checks the home screen against a local service: what it shows, what it sends, and where its
 * entries and a refused load lead. One service is started before the tests and shared by them, so
 * `service` is unset until that hook has run and is read only inside test bodies. A journey resets
 * the service, gets a page with empty storage, opens the app, and then compares the screen with
 * the requests, events and storage left behind.
 */
let service: Service;
serviceForFile((started) => (service = started));
/**
 * The reset makes the service forget earlier requests, so an index such as `sent[0]` refers to the
 * current journey.
 */
const journey = (name: string, body: (page: Page) => Promise<void>) => withPage(service, name, body, { reset: true });

/**
 * Reads the list anew on each call, so it can be handed to `eventually` as the polled function.
 * Order matters: the callers take index 0 as the first event.
 */
async function apmIds(): Promise<string[]> {
  return (await dev.apmEvents<{ eventId: string }[]>(service)).map((e) => e.eventId);
}

describe('home: certified doctor', () => {
  it('shows 李明远 with title, counters and the pending-review picture', async () => {
    await journey('home-certified', async (page) => {
      await openHome(page, service, '13800000000', '0');
      await byTestId(page, 'home-name').filter({ hasText: '李明远' }).waitFor();
      assert.equal(await byTestId(page, 'home-title').textContent(), '主任医师');
      // Status-6 orders exist, so the order entry asks for review.
      await byTestId(page, 'home-order-icon-audit').waitFor();
      // `Promise.all` keeps the order of the ids, so index 2 is home-patients whichever read
      // finishes first.
      const counters = await Promise.all(
        ['home-total-views', 'home-last-views', 'home-patients'].map((id) => byTestId(page, id).textContent()),
      );
      assert.equal(counters[2], '14');
      // The view counters need only be whole numbers. A missing text becomes '', which the pattern
      // rejects because it wants at least one digit.
      assert.ok(
        counters.every((c) => /^\d+$/.test(c ?? '')),
        `counters: ${counters.join(', ')}`,
      );

      // `evaluateAll` does not wait for a match, so this relies on the waits above. `toJSON` turns
      // the rectangle into a plain object that can cross from the page to the test.
      const [card] = await page
        .locator('[data-testid="home-entry-排班管理"]')
        .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).getBoundingClientRect().toJSON() as DOMRect));
      // The 375 is the default viewport width in `newPage`; another width there changes the
      // expected 173.
      assert.deepEqual([Math.round(card.width), Math.round(card.height)], [173, 60]); // (375 − 29) / 2

      const sent = await dev.requests<{ fields: [string, string][] }[]>(service, 'plusDoctor/queryOrderList.do');
      // The doctor id is copied from the request itself, so its value is free but the field must
      // be present. The other three values are fixed, and an additional field fails the
      // comparison.
      assert.deepEqual(Object.fromEntries(sent[0].fields), {
        standardDoctorId: Object.fromEntries(sent[0].fields).standardDoctorId,
        orderStatus: '6',
        pageNum: '1',
        pageSize: '1',
      });
      const stored = await readStorage(page);
      assert.equal(stored.IsPlusDoctor?.rawData, '0');
    });
  });

  it('counts the entry tap, then opens the order lists; the header button opens the personal centre', async () => {
    await journey('home-entry-orders', async (page) => {
      await openHome(page, service, '13800000000', '0');
      await byTestId(page, 'home-name').filter({ hasText: '李明远' }).waitFor();
      // Clear only once the home screen is filled, so events already recorded while it loaded
      // cannot take index 0 from the tap.
      await dev.clearApmEvents(service);
      await byTestId(page, 'home-entry-预约订单').click();
      await waitForScreen(page, 'orderHome');
      // The order lists count their own events once open; the entry's comes first.
      assert.equal((await eventually(apmIds, (ids) => ids.length > 0))[0], 'yszy_homepage_appointment');
      // Drops what the order lists counted. The check below waits until the personal-centre id
      // appears and then also requires it to be first, so another event ahead of it fails the
      // journey.
      await dev.clearApmEvents(service);
      await page.goBack();
      await waitForScreen(page, 'home');
      await byTestId(page, 'home-usercenter').click();
      await waitForScreen(page, 'userCenter');
      assert.equal(
        (await eventually(apmIds, (ids) => ids.includes('yszy_homepage_personality')))[0],
        'yszy_homepage_personality',
      );
    });
  });
});

describe('home: refusals', () => {
  it('a "0002" on the home load signs out silently and shows the login screen', async () => {
    await journey('home-logout-0002', async (page) => {
      // This only writes storage. The scripted reply has to be registered before `openApp`, or the
      // first home load could get the ordinary answer.
      await signInStored(page, service, '13800000000', '0');
      await dev.script(service, {
        path: 'plusDoctor/doctorHomepageInfo.do',
        json: { resultCode: '0002', msg: '登录信息失效，请重新登录' },
      });
      await openApp(page);
      await waitForScreen(page, 'login');
      // `waitForScreen` proves that login is visible, not that home has gone; the full list of
      // visible screens does.
      assert.deepEqual(await visibleScreens(page), ['login']);
      assert.equal(await page.locator('[data-testid="toast"]').count(), 0);
      const stored = await readStorage(page);
      assert.equal(stored.accessToken, undefined);
      // The sign-out notice names the session that ends: the token just cleared.
      const [notice] = await eventually(
        () =>
          dev.requests<{ headers: Record<string, string>; fields: unknown[] }[]>(
            service,
            'unifyUser/plusDoctor/logout.do',
          ),
        (r) => r.length > 0,
      );
      // The recorded header reads '<set>' instead of the token, so this shows that a token was
      // sent, not which one.
      assert.equal(notice.headers.accesstoken, '<set>');
      assert.deepEqual(notice.fields, []);
    });
  });

  it('a doctor under review: the status load runs and the entries open the certification status', async () => {
    await journey('home-under-review', async (page) => {
      await openHome(page, service, '13800000001', '1');
      await eventually(
        () => dev.requests<unknown[]>(service, 'plusDoctor/doctorHomepageInfo2.do'),
        (r) => r.length > 0,
      );
      // The counters start at "0": wait for the reply to be shown before reading them.
      await byTestId(page, 'home-name').filter({ hasText: '王晓' }).waitFor();
      assert.equal(await byTestId(page, 'home-title').textContent(), '主治医师');
      const counters = await Promise.all(
        ['home-total-views', 'home-last-views', 'home-patients'].map((id) => byTestId(page, id).textContent()),
      );
      assert.deepEqual(counters, ['0', '0', '0'], 'a doctor under review has no figures');
      await byTestId(page, 'home-order-icon').waitFor();
      // The first journey measures this same entry for a certified doctor; with the stored status
      // '1' a tap on it leads to the certification screen.
      await byTestId(page, 'home-entry-排班管理').click();
      await waitForScreen(page, 'authenticationWork');
    });
  });
});
