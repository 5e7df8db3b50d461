// The app on a phone-sized page and on a wide window: there it draws in a centred phone column,
// and toasts, the wait mask and dialogs stay inside it. Also the palette for more contrast.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Service,
  dev,
  entry,
  openApp,
  screenshot,
  seedStorage,
  serviceForFile,
  signInStored,
  waitForScreen,
  withPage,
} from './harness';

let service: Service;
serviceForFile((started) => (service = started));

/**
 * Must lie between the two viewport widths below, so that one run fills the window and the other
 * leaves room at both sides.
 */
const COLUMN_W = 430;
const SIZES = [
  { name: 'phone', viewport: { width: 375, height: 812 } },
  { name: 'wide', viewport: { width: 1366, height: 800 } },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the last match in document order, so an earlier element with the same test id is ignored.
 * An element that is not visible has no box and fails here with its selector. The four numbers are
 * rounded one by one: x 10.4 and width 100.4 give a right edge of 110, though the real edge at
 * 110.8 would round to 111.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).last().boundingBox();
  assert.ok(box, `${selector} has a box`);
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

const screenBox = (page: Page, route: string) => boxOf(page, `[data-testid="screen-${route}"]`);
/**
 * Computed colours come back in the form "rgb(r, g, b)", whatever notation the style used, so the
 * expected strings must be written that way.
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor);

describe('layout', () => {
  for (const { name, viewport } of SIZES) {
    it(`${name} (${viewport.width}×${viewport.height}): guide, login, home, order list and order detail`, async () => {
      await withPage(
        service,
        `layout-${name}-last`,
        async (page) => {
          // The app's frame: the whole width of a phone, a centred column on a wide window.
          const width = Math.min(viewport.width, COLUMN_W);
          // On the phone the width is min(375, 430) = 375 and left is 0. On the wide window it is
          // 430, and left is (1366 - 430) / 2 = 468. Both are whole numbers, which the exact
          // comparisons with rounded boxes rely on; a viewport with an odd gap would break them.
          const left = (viewport.width - width) / 2;
          // Checks the horizontal edges only, and touching them is allowed: on the wide window a
          // box may span from 468 to 898.
          const inFrame = (box: Box, label: string) => {
            assert.ok(
              box.x >= left && box.x + box.width <= left + width,
              `${label} lies in the frame: ${JSON.stringify(box)}`,
            );
          };

          await seedStorage(page, service, {});
          await openApp(page);
          await waitForScreen(page, 'guide');
          // An exact match, not just containment: the screen starts at the top and takes the full
          // window height.
          assert.deepEqual(await screenBox(page, 'guide'), { x: left, y: 0, width, height: viewport.height });
          await screenshot(page, `layout-${name}-guide`);

          // Storage is read by a start, so each new state is seeded first and the app is then
          // opened again.
          await seedStorage(page, service, { GuideShow: entry(true) });
          await openApp(page);
          await waitForScreen(page, 'login');
          assert.equal((await screenBox(page, 'login')).width, width);
          const signIn = await boxOf(page, '[data-testid="login-signin"]');
          // That is 25 on the phone and 468 + 25 = 493 on the wide window, where a margin measured
          // from the window edge would give 25.
          assert.equal(signIn.x, left + 25, 'the buttons keep their margins inside the frame');
          await screenshot(page, `layout-${name}-login`);

          // The system asks for more contrast: the palette changes at once, the layout does not.
          assert.equal(await backgroundOf(page, 'login-signin'), 'rgb(66, 133, 243)');
          // Applied to the open page without a reload, so the next colour check proves that the
          // running app reacts to the change.
          await page.emulateMedia({ contrast: 'more' });
          assert.equal(await backgroundOf(page, 'login-signin'), 'rgb(26, 93, 200)');
          await screenshot(page, `layout-${name}-login-more-contrast`, { check: false });
          // Null drops the emulated preference. Left on, it would carry into the later screenshots
          // of this page.
          await page.emulateMedia({ contrast: null });
          assert.equal(await backgroundOf(page, 'login-signin'), 'rgb(66, 133, 243)');

          // The sign-in form covers the frame only.
          await page.getByTestId('login-signin').click();
          inFrame(await boxOf(page, '[data-testid="account-login"]'), 'the sign-in form');
          assert.equal((await boxOf(page, '[data-testid="account-login"]')).width, width);
          await page.getByTestId('account-cancel').click();

          // Sign-in is put into storage directly, so the form that was just cancelled is not
          // needed to reach home.
          await signInStored(page, service, '13800000000', '0');
          await openApp(page);
          await waitForScreen(page, 'home');
          // The pattern excludes exactly "0", so "10" would pass. It keeps the screenshot from
          // being taken before the count has loaded.
          await page.getByTestId('home-total-views').filter({ hasNotText: /^0$/ }).waitFor();
          assert.equal((await screenBox(page, 'home')).width, width);
          await screenshot(page, `layout-${name}-home`);

          await page.getByTestId('home-entry-预约订单').click();
          await waitForScreen(page, 'orderHome');
          await page.getByTestId('order-card-6-0').waitFor({ state: 'visible' });
          inFrame(await boxOf(page, '[data-testid="order-card-6-0"]'), 'an order card');
          await screenshot(page, `layout-${name}-order-list`);

          await page.getByTestId('order-card-6-0').click();
          await waitForScreen(page, 'orderDetail');
          await page.getByTestId('order-action-accept').waitFor({ state: 'visible' });
          inFrame(await boxOf(page, '[data-testid="order-action-bar"]'), 'the action bar');
          await screenshot(page, `layout-${name}-order-detail`);

          // The confirmation, the wait mask and the toast stay inside the frame.
          await dev.script(service, {
            path: 'plusDoctor/modifyOrderStatus.do',
            delayMs: 1500,
            json: { resultCode: '0001', msg: '该订单当前状态不能接诊' },
          });
          await page.getByTestId('order-action-accept').click();
          await page.getByTestId('system-alert').waitFor({ state: 'visible' });
          // The scrim must match the frame exactly: on the wide window it is 430 wide from x 468,
          // not 1366 from 0.
          assert.deepEqual(await boxOf(page, '[data-testid="system-alert-scrim"]'), {
            x: left,
            y: 0,
            width,
            height: viewport.height,
          });
          await screenshot(page, `layout-${name}-order-confirm`);
          await page.getByTestId('system-alert-button-确定').click();
          await page.getByTestId('loading-mask').waitFor({ state: 'visible' });
          // Measured while the delayed reply is still outstanding; once it arrives the mask gives
          // way to the toast.
          assert.deepEqual(await boxOf(page, '[data-testid="loading-mask"]'), {
            x: left,
            y: 0,
            width,
            height: viewport.height,
          });
          await screenshot(page, `layout-${name}-order-wait`, { check: false });
          const toast = page.getByTestId('toast-error');
          await toast.waitFor({ state: 'visible' });
          const box = await boxOf(page, '[data-testid="toast-error"]');
          const centre = box.x + box.width / 2;
          // The frame's centre is 187.5 on the phone and 468 + 215 = 683 on the wide window. One
          // pixel of tolerance covers the half pixels and the rounding in boxOf.
          assert.ok(Math.abs(centre - (left + width / 2)) <= 1, `the toast is centred in the frame: ${centre}`);
          await screenshot(page, `layout-${name}-order-toast`);
        },
        { viewport },
      );
    });
  }
});
