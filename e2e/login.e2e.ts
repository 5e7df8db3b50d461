// Sign-in in the browser: guide and login screens, the account system's own form, the agreement.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  type Service,
  openApp,
  readStorage,
  screenshot,
  seedStorage,
  serviceForFile,
  withPage,
  visibleScreens,
  waitForScreen,
} from './harness';

let service: Service;
serviceForFile((started) => (service = started));

/**
 * Starts from empty storage, since a stored guide flag would lead past the guide. On return the
 * guide is showing.
 */
async function openGuide(page: Page): Promise<void> {
  await seedStorage(page, service, {});
  await openApp(page);
  await waitForScreen(page, 'guide');
}

/**
 * Returns as soon as submit is clicked, without waiting for the outcome, so a caller must wait for
 * the screen or the error it expects. The form must already have been opened by a button.
 */
async function fillAccount(page: Page, phone: string, password: string): Promise<void> {
  const form = page.getByTestId('account-login');
  await form.waitFor({ state: 'visible' });
  await page.getByTestId('account-phone').fill(phone);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
}

/** The page the dots mark, as they tell it to screen readers ("第2页，共3页" → 1). */
async function currentDot(page: Page): Promise<number> {
  const label = (await page.getByTestId('guide-dots').getAttribute('aria-label')) ?? '';
  const match = /^第(\d)页，共3页$/.exec(label);
  // A missing or differently worded label gives -1, which equals no page, so the caller's
  // comparison fails instead of this helper throwing.
  return match ? Number(match[1]) - 1 : -1;
}

/** A mouse drag across the pager, right to left (a swipe to the next picture) when dx < 0. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('guide-pager').boundingBox();
  assert.ok(box, 'the pager has a box');
  const y = box.y + box.height / 3;
  // Starting half the distance to one side centres the drag on the pager. With a pager 375 wide at
  // x 0 and dx -200, it runs from 287.5 to 87.5, so both ends stay inside.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of about 17 px for a 200 px drag, so the pager sees a movement in progress and
  // not a single jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
  // Gives the pager time to settle; the dots are read right afterwards without any polling.
  await page.waitForTimeout(400);
}

describe('login: guide', () => {
  it('pages through three pictures by mouse drag, looping past the third', async () => {
    await withPage(service, 'login-guide-pager', async (page) => {
      await openGuide(page);
      await screenshot(page, 'login-guide');
      assert.equal(await currentDot(page), 0);
      await drag(page, -200);
      assert.equal(await currentDot(page), 1);
      await drag(page, -200);
      assert.equal(await currentDot(page), 2);
      await drag(page, -200);
      assert.equal(await currentDot(page), 0, 'past the third picture comes the first');
      // The loop has to work from the first picture backwards too: after the third forward drag
      // the pager stands at 0, and this one must give 2.
      await drag(page, 200);
      assert.equal(await currentDot(page), 2, 'and back before the first comes the third');
      // At 30 px against the 200 px used above, the drag is too short to turn the page, so the dot
      // stays at 2.
      await drag(page, -30);
      assert.equal(await currentDot(page), 2, 'a short drag springs back');
    });
  });

  it('pages by touch swipe as well', async () => {
    await withPage(service, 'login-guide-touch', async (page) => {
      await openGuide(page);
      // Touch events are sent through the Chrome DevTools Protocol, so this test needs a Chromium
      // browser. Touch emulation is turned on before the first event is sent.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const y = 300;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
      // Twelve moves of 20 px from 280 down to 60; with the start at 300, the finger travels 240
      // px to the left.
      for (let x = 280; x >= 60; x -= 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // The list names the fingers still on the screen, so it is empty once the only one is
      // lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
      assert.equal(await currentDot(page), 1);
    });
  });

  it('"登录" signs a certified doctor in through the account form and shows home', async () => {
    await withPage(service, 'login-guide-home', async (page) => {
      await openGuide(page);
      await page.getByTestId('guide-login').click();
      await page.getByTestId('account-login').waitFor({ state: 'visible' });
      await page.getByText('Velmora账号登录').waitFor();
      // Filled step by step and not through fillAccount, which would submit before the screenshot
      // of the completed form.
      await page.getByTestId('account-phone').fill('13800000000');
      await page.getByTestId('account-password').fill(DEMO_PASSWORD);
      await screenshot(page, 'login-account-form');
      await page.getByTestId('account-submit').click();
      await waitForScreen(page, 'home');
      assert.deepEqual(await visibleScreens(page), ['home']);
      // A count of zero means the form has left the page, not merely been hidden behind home.
      assert.equal(await page.getByTestId('account-login').count(), 0);
      const stored = await readStorage(page);
      assert.equal(stored.IsPlusDoctor?.rawData, '0');
      // Storage was empty at the start, so this flag was written by signing in: a doctor who gets
      // in from the guide has passed it.
      assert.equal(stored.GuideShow?.rawData, true);
      assert.equal(typeof stored.accessToken?.rawData, 'string');
      // The password never reaches the app's storage.
      assert.ok(!JSON.stringify(stored).includes(DEMO_PASSWORD));
    });
  });

  it('cancelling the account form leaves the guide as it was', async () => {
    await withPage(service, 'login-guide-cancel', async (page) => {
      await openGuide(page);
      // Moves off the first picture beforehand, so a guide that was rebuilt on cancel would show
      // up as dot 0 in place of 1.
      await drag(page, -200);
      await page.getByTestId('guide-join').click();
      await page.getByTestId('account-phone').fill('13800000000');
      await page.getByTestId('account-cancel').click();
      await page.getByTestId('account-login').waitFor({ state: 'detached' });
      assert.deepEqual(await visibleScreens(page), ['guide']);
      assert.equal(await currentDot(page), 1);
      assert.equal(await page.locator('[data-testid^="toast"]').count(), 0);
      // Completely empty: a cancelled sign-in leaves no token or status, and does not mark the
      // guide as passed either.
      assert.deepEqual(await readStorage(page), {});
    });
  });

  it("a wrong password shows the account system's message in the form, and a retry signs in", async () => {
    await withPage(service, 'login-wrong-password', async (page) => {
      await openGuide(page);
      await page.getByTestId('guide-login').click();
      await fillAccount(page, '13800000000', 'not-the-password');
      const error = page.getByTestId('account-error');
      await error.waitFor({ state: 'visible' });
      assert.equal(await error.textContent(), '手机号或密码错误');
      await screenshot(page, 'login-account-error');
      assert.deepEqual(await visibleScreens(page), ['guide']);
      // Only the password is typed again, so this retry also depends on the form keeping the phone
      // number after the error.
      await page.getByTestId('account-password').fill(DEMO_PASSWORD);
      await page.getByTestId('account-submit').click();
      await waitForScreen(page, 'home');
    });
  });
});

describe('login: login screen and agreement', () => {
  it('shows the login screen to a doctor who passed the guide', async () => {
    await withPage(service, 'login-screen', async (page) => {
      // The entry is written out in its stored shape, with an expiry 86400000 ms, or 24 hours,
      // ahead. An expired flag would bring back the guide.
      await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } });
      await openApp(page);
      await waitForScreen(page, 'login');
      await page.getByText('欢迎您使用Velmora在线医生版').waitFor();
      const signIn = await page.getByTestId('login-signin').boundingBox();
      const join = await page.getByTestId('login-join').boundingBox();
      assert.ok(signIn && join);
      assert.equal(Math.round(signIn.x), 25);
      // A margin of 25 on both sides of a page 375 wide leaves 325. These fixed numbers hold for
      // that width only.
      assert.equal(Math.round(signIn.width), 375 - 50);
      // The gap runs from the bottom edge of the upper button to the top edge of the lower one.
      assert.equal(Math.round(join.y - (signIn.y + signIn.height)), 15);
      const download = page.getByTestId('login-download');
      assert.equal(await download.textContent(), 'Velmora');
    });
  });

  it('a doctor who must accept the agreement goes through it to home', async () => {
    await withPage(service, 'login-agreement-home', async (page) => {
      await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } });
      await openApp(page);
      await waitForScreen(page, 'login');
      await page.getByTestId('login-signin').click();
      await fillAccount(page, '13800000006', DEMO_PASSWORD);
      await waitForScreen(page, 'agreement');
      // The agreement's text sits in a frame with a document of its own, which the wait for the
      // surrounding screen does not cover.
      await page.frameLocator('iframe').locator('body').waitFor();
      await page.getByText('即表示您已经阅读并同意该协议中所有条款。').waitFor();
      await screenshot(page, 'login-agreement');
      const stored = await readStorage(page);
      // Status and token are already stored while the agreement is still waiting to be accepted,
      // so being signed in does not by itself mean the doctor has agreed.
      assert.equal(stored.IsPlusDoctor?.rawData, '0');
      assert.equal(typeof stored.accessToken?.rawData, 'string');
      await page.getByTestId('agreement-accept').click();
      await waitForScreen(page, 'home');
      assert.deepEqual(await visibleScreens(page), ['home']);
    });
  });
});
