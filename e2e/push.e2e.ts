// Push in the browser: device registration from the dashboard, a notification banner, its tap.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Service, dev, eventually, screenshot, serviceForFile, waitForScreen, withPage } from './harness';
import { openHome } from './support';

/**
 * Checks the push path from both ends: what the browser sends to register itself, and what the
 * page does with a notification the service pushes to it. Every test first goes through
 * signedInHome, which waits for the registration request and returns its fields. The notification
 * tests then push with pushToDoctor and follow the banner until it is tapped or disappears. The
 * extras sent with a push decide whether a tap leads anywhere.
 */
let service: Service;
serviceForFile((started) => (service = started));

type Recorded = { fields: [string, string][] }[];
/**
 * Makes each request's name and value pairs readable by field name; if a name came twice, the last
 * value would win.
 */
const fieldsOf = (recorded: Recorded) => recorded.map((r) => Object.fromEntries(r.fields));
const REGISTER = 'plusDoctor/appPhoneToken/add.do';

async function signedInHome(page: Page): Promise<Record<string, string>> {
  await openHome(page, service, '13800000000', '0');
  // Polled because the home screen can be showing before the registration reaches the service.
  const sent = await eventually(
    () => dev.requests<Recorded>(service, REGISTER),
    (r) => r.length > 0,
    10000,
  );
  assert.equal(sent.length, 1, 'the device registers once per dashboard');
  return fieldsOf(sent)[0];
}

/** Pushes until the page's stream is open (the first pushes may beat the connection). */
async function pushToDoctor(extras: Record<string, string>): Promise<void> {
  // Each attempt sends a real push, and polling stops at the first one that reports a delivery. A
  // push that reached no stream is simply sent again.
  const delivered = await eventually(
    () =>
      dev.post<{ delivered: number }>(service, '/dev/push', {
        phone: '13800000000',
        title: '新的预约',
        content: '您有新的预约单',
        extras,
      }),
    (r) => r.delivered > 0,
    10000,
  );
  assert.ok(delivered.delivered > 0, 'no open push stream for the doctor');
}

describe('push: registration', () => {
  it('registers the browser like an Android phone, alias = registration id, imei without "IMEI: "', async () => {
    await withPage(
      service,
      'push-registration',
      async (page) => {
        const fields = await signedInHome(page);
        const registrationId = await page.evaluate(() => localStorage.getItem('vm:pushRegistrationId'));
        assert.ok(registrationId, 'a registration id is kept in the page');
        // The imei differs between browsers, so one of exactly 15 digits is replaced by a marker
        // before comparing. Any other form, such as one with a prefix, stays as it is and fails.
        assert.deepEqual(
          { ...fields, imei: fields.imei.replace(/^\d{15}$/, '<15 digits>') },
          { tag: '0', token: '', alias: registrationId, imsi: 'android', imei: '<15 digits>', osType: '1' },
        );
        assert.ok(!fields.imei.includes('IMEI'));

        // The same page registers with the same id after a reload.
        await dev.clearRequests(service);
        // Reloading discards the page's memory but keeps localStorage, so the same alias
        // afterwards shows that the stored id was reused.
        await page.reload();
        await waitForScreen(page, 'home');
        const again = await eventually(
          () => dev.requests<Recorded>(service, REGISTER),
          (r) => r.length > 0,
          10000,
        );
        // Comparing the whole list also requires that the reload caused a single registration.
        assert.deepEqual(
          fieldsOf(again).map((f) => [f.alias, f.imei]),
          [[registrationId, fields.imei]],
        );
      },
      { reset: true },
    );
  });
});

describe('push: tapping a notification', () => {
  it('shows the banner; a tap opens the order detail of that order', async () => {
    await withPage(
      service,
      'push-order-detail',
      async (page) => {
        await signedInHome(page);
        // Created with its own push switched off, so that the banner comes from the explicit push
        // below, which carries this order's id.
        const { orderId } = await dev.post<{ orderId: string }>(service, '/dev/orders', {
          phone: '13800000000',
          push: false,
        });
        // Leaves only the detail request caused by the tap to be compared later.
        await dev.clearRequests(service);
        await pushToDoctor({ contentType: '18', infoType: '4', content: orderId });

        const banner = page.locator('[data-testid="push-banner"]');
        await banner.waitFor({ state: 'visible' });
        // Title and text are matched in one expression, so the title must come first.
        assert.match((await banner.textContent()) ?? '', /新的预约.*您有新的预约单/);
        await screenshot(page, 'push-banner');
        await banner.click();

        await waitForScreen(page, 'orderDetail');
        const asked = await eventually(
          () => dev.requests<Recorded>(service, 'plusDoctor/queryOrderDetail.do'),
          (r) => r.length > 0,
        );
        assert.deepEqual(
          fieldsOf(asked).map((f) => f.orderId),
          [orderId],
        );
        assert.equal(await banner.count(), 0, 'the banner goes once tapped');
        // Waits for the order's state just to get a fuller screenshot. The catch lets the test go
        // on if it doesn't show, since the checks are already done.
        await page
          .locator('[data-testid="order-state"]')
          .first()
          .waitFor({ state: 'visible' })
          .catch(() => undefined);
        await screenshot(page, 'push-order-detail');
      },
      { reset: true },
    );
  });

  it('a banner left alone goes away by itself; another contentType opens nothing when tapped', async () => {
    await withPage(
      service,
      'push-banner-other',
      async (page) => {
        await signedInHome(page);
        await pushToDoctor({ contentType: '17', infoType: '4', content: 'x' });
        const banner = page.locator('[data-testid="push-banner"]');
        await banner.waitFor({ state: 'visible' });
        await banner.click();
        // The home screen is already showing, so checking at once would pass even if a tap were
        // about to open something. The pause gives a wrong navigation time to happen.
        await page.waitForTimeout(300);
        await waitForScreen(page, 'home');
        assert.equal(await page.locator('[data-testid="screen-orderDetail"]').count(), 0);

        // This banner is deliberately not tapped; the locator is evaluated afresh on each use, so
        // it finds the new one.
        await pushToDoctor({ contentType: '18', infoType: '1', content: '' });
        await banner.waitFor({ state: 'visible' });
        // The banner has to leave by its own timer within eight seconds.
        await banner.waitFor({ state: 'detached', timeout: 8000 });
        await waitForScreen(page, 'home');
      },
      { reset: true },
    );
  });
});
