// The keyboard alone: sign in, open an order, accept it, open a case picture and close it.
// After every Tab the focus must be on the screen or dialog that is shown, and on top there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  type Service,
  checkA11y,
  entry,
  openApp,
  seedStorage,
  serviceForFile,
  waitForScreen,
  withPage,
} from './harness';

/**
 * Walks the app by key presses and checks after each Tab where the focus landed. `focusNow` judges
 * the focused element inside the page, `pressTab` turns a bad verdict into a failure, and `tabTo`
 * and `tabRound` repeat that step to reach one control or to list the stops. The two journeys
 * share one service without a reset between them, but each has its own page and storage, so both
 * begin at the login screen.
 */
let service: Service;
serviceForFile((started) => (service = started));

/**
 * `where` holds 'ok', 'none' or a sentence saying what is wrong. The type reduces to plain string,
 * so the compiler does not catch a misspelt verdict.
 */
type Focus = { where: 'none' | 'ok' | string; testId: string | null; label: string };

/** Where the focus is: "ok" when it is on the shown screen or dialog and drawn on top, else why not. */
function focusNow(page: Page): Promise<Focus> {
  // The callback runs in the browser and can use nothing from this module. The checks run in order
  // and the first that fails gives the reason.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return { where: 'none', testId: null, label: '' };
    const testId = el.getAttribute('data-testid');
    // An aria-label wins even when it is empty, since `??` falls through only on null. The cut at
    // 20 characters also limits what callers can compare.
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
    // (No named functions in here: the test runner's transform would refer to a helper the page lacks.)
    if (el.closest('[inert], [aria-hidden="true"]')) return { where: 'inside an inert or hidden part', testId, label };
    // With `opacityProperty`, an element made invisible by opacity 0 fails too, although it still
    // takes up space.
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return { where: 'not visible', testId, label };
    const box = el.getBoundingClientRect();
    // Tests the centre point: a box at left 100 with width 50 is probed at x = 125. The result is
    // null when that point lies outside the viewport, and a child of the control counts as the
    // control.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(hit === el || el.contains(hit))) return { where: 'covered by something else', testId, label };
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    // With several dialogs open, the last in document order is taken as the one on top.
    const dialog = dialogs[dialogs.length - 1];
    if (dialog && !dialog.contains(el)) return { where: 'outside the open dialog', testId, label };
    if (!dialog) {
      // Covered screens can stay in the document, so the last visible one counts as shown and
      // focus inside an earlier one is a fault. This applies only when no dialog is open.
      const screens = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]')).filter((s) =>
        s.checkVisibility({ visibilityProperty: true }),
      );
      const other = screens.find((s) => s !== screens[screens.length - 1] && s.contains(el));
      if (other) return { where: `on the covered ${other.getAttribute('data-testid')}`, testId, label };
    }
    return { where: 'ok', testId, label };
  });
}

async function pressTab(page: Page, step: string): Promise<Focus> {
  await page.keyboard.press('Tab');
  const focus = await focusNow(page);
  // "none": the focus passed the page's last control (the browser's own stop) and comes round again.
  assert.ok(
    focus.where === 'ok' || focus.where === 'none',
    `${step}: Tab left the shown screen (${JSON.stringify(focus)})`,
  );
  return focus;
}

/** Tabs until the control with `testId` has the focus. */
async function tabTo(page: Page, testId: string, step: string, limit = 40): Promise<void> {
  // Presses Tab before looking, so a control that already has the focus is found only after a full
  // round. Running out of presses fails the test.
  for (let i = 0; i < limit; i += 1) {
    if ((await pressTab(page, step)).testId === testId) return;
  }
  assert.fail(`${step}: ${testId} was not reached by Tab`);
}

/** Tabs once round everything that takes the focus, checking each stop. */
async function tabRound(page: Page, step: string): Promise<string[]> {
  // The round ends at the first name met twice, which leaves the focus one stop past where it
  // began. Starting on B of two buttons A and B, it visits A, B, A and returns [A, B] with the
  // focus on A.
  const seen: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    const focus = await pressTab(page, step);
    if (focus.where === 'none') continue;
    // Controls without a test id go by their label. Two stops with the same name would end the
    // round early, so names must differ within a screen.
    const name = focus.testId ?? focus.label;
    if (seen.includes(name)) break;
    seen.push(name);
  }
  return seen;
}

async function focused(page: Page): Promise<string | null> {
  return (await focusNow(page)).testId;
}

describe('keyboard', () => {
  it('signs in, accepts an order and looks at its case picture with the keyboard alone', async () => {
    await withPage(service, 'keyboard-journey', async (page) => {
      // Only the guide flag is stored and no token, so the app opens on login.
      await seedStorage(page, service, { GuideShow: entry(true) });
      await openApp(page);
      await waitForScreen(page, 'login');
      const onLogin = await tabRound(page, 'login');
      assert.ok(
        onLogin.includes('login-signin') && onLogin.includes('login-join') && onLogin.includes('login-download'),
      );

      // The account form is a dialog: it takes the focus and keeps Tab inside.
      await tabTo(page, 'login-signin', 'login');
      await page.keyboard.press('Enter');
      await page.getByTestId('account-login').waitFor({ state: 'visible' });
      assert.equal(await focused(page), 'account-phone', 'the form opens with the focus in its first field');
      await checkA11y(page, 'account form');
      const inForm = await tabRound(page, 'account form');
      // Sorted because the round starts in the middle of the form; the exact list also shows that
      // no control behind the dialog was reached.
      assert.deepEqual([...inForm].sort(), ['account-cancel', 'account-password', 'account-phone', 'account-submit']);
      // The round left the focus past the phone field, so it has to come back before anything is
      // typed.
      await tabTo(page, 'account-phone', 'account form');
      await page.keyboard.type('13800000000');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'account-password');
      await page.keyboard.type(DEMO_PASSWORD);
      await tabTo(page, 'account-submit', 'account form');
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'home');

      await tabTo(page, 'home-entry-预约订单', 'home');
      await page.keyboard.press('Space');
      await waitForScreen(page, 'orderHome');
      const card = page.getByTestId('order-card-6-0');
      await card.waitFor({ state: 'visible' });
      // Tabs take Space too, and say which one is selected.
      await tabTo(page, 'order-tab-1', 'order list');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('order-tab-1').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('order-tab-6').getAttribute('aria-selected'), 'false');
      // Goes back to tab 6 before looking for `order-card-6-0`, this time with Enter, so both keys
      // are tried on the tabs.
      await tabTo(page, 'order-tab-6', 'order list');
      await page.keyboard.press('Enter');
      assert.equal(await page.getByTestId('order-tab-6').getAttribute('aria-selected'), 'true');
      await tabTo(page, 'order-card-6-0', 'order list');
      await page.keyboard.press('Space');
      await waitForScreen(page, 'orderDetail');
      await page.getByTestId('order-action-accept').waitFor({ state: 'visible' });
      const onDetail = await tabRound(page, 'order detail');
      assert.ok(onDetail.includes('order-thumb-0') && onDetail.includes('order-action-refuse'), onDetail.join());

      // The confirmation holds the focus; once it is answered the focus comes back to the screen.
      await tabTo(page, 'order-action-accept', 'order detail');
      await page.keyboard.press('Space');
      await page.getByTestId('system-alert').waitFor({ state: 'visible' });
      assert.equal(await focused(page), 'system-alert-button-取消');
      await checkA11y(page, 'accept confirmation');
      // Order counts here: the focus starts on 取消, so the first Tab wraps round to 确定.
      assert.deepEqual(await tabRound(page, 'accept confirmation'), [
        'system-alert-button-确定',
        'system-alert-button-取消',
      ]);
      await tabTo(page, 'system-alert-button-确定', 'accept confirmation');
      await page.keyboard.press('Enter');
      await page.getByTestId('order-action-cancel').waitFor({ state: 'visible' });
      // The mask must be gone before tabbing on, as a control beneath it would be reported as
      // covered.
      await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
      await checkA11y(page, 'accepted order');

      await tabTo(page, 'order-thumb-0', 'accepted order');
      assert.equal((await focusNow(page)).label, '病情资料 1');
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'patientPhotoView');
      await page.getByTestId('photo-image').waitFor({ state: 'visible' });
      const onPhoto = await tabRound(page, 'photo');
      assert.ok(onPhoto.includes('返回') && onPhoto.includes('photo-zoom-in'), onPhoto.join());
      assert.ok(!onPhoto.includes('order-thumb-0'), 'the covered order detail is out of the Tab order');
      // Focus is set directly here; the round above has already shown that Tab reaches this
      // button.
      await page.getByTestId('photo-zoom-in').focus();
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('photo-view').getAttribute('data-zoom'), '125');
      // `tabTo` searches by test id, while the back control is known here by its label. The loop
      // looks before pressing, so it stops at once if the focus is already there.
      for (let i = 0; i < 40 && (await focusNow(page)).label !== '返回'; i += 1) await pressTab(page, 'photo');
      assert.equal((await focusNow(page)).label, '返回');
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'orderDetail');
      await page.getByTestId('order-action-cancel').waitFor({ state: 'visible' });
      // The returned list is not needed: `pressTab` checks each stop, which shows that the focus
      // works on the order detail again.
      await tabRound(page, 'order detail again');
    });
  });

  it('Escape closes what the back key closes, and the focus returns to where it was', async () => {
    await withPage(service, 'keyboard-escape', async (page) => {
      await seedStorage(page, service, { GuideShow: entry(true) });
      await openApp(page);
      await waitForScreen(page, 'login');
      await tabTo(page, 'login-join', 'login');
      await page.keyboard.press('Enter');
      await page.getByTestId('account-login').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      // Wait for the form to leave the document before reading the focus, since it is expected
      // back on the button only after closing.
      await page.getByTestId('account-login').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'login-join', 'the focus is back on the button that opened the form');
      // One more Tab shows that the closed form no longer holds the focus.
      await pressTab(page, 'login after the form');
    });
  });
});
