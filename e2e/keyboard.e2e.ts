// The keyboard alone: sign in, open an order, accept it, open a case picture and close it.
// After every Tab the focus must be on the screen or dialog that is shown, and on top there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  type Service,
  type Focus,
  checkA11y,
  dev,
  entry,
  eventually,
  focusNow,
  openApp,
  seedStorage,
  serviceForFile,
  waitForScreen,
  withPage,
} from './harness';
import { byTestId, openHome } from './support';

/**
 * Filled in by the before hook that serviceForFile registers, so it is undefined while the file
 * loads. Read it inside a journey's body, not at the level of describe.
 */
let service: Service;
// One service lasts for the whole file. No journey here passes reset to withPage, so what one
// changes on the service, such as the accepted order or the posted sites, is still there for those
// after it. A new journey that needs the untouched data has to ask for reset itself.
serviceForFile((started) => (service = started));

async function pressTab(page: Page, step: string): Promise<Focus> {
  await page.keyboard.press('Tab');
  // The focus is read once, with no polling, so it must already be in its right place when the key
  // press returns. Screens and overlays that move the focus a little later are awaited with
  // settles or eventually instead.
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
  // Tab is pressed before the first comparison, so a control that already has the focus is found
  // only after a full lap. With two buttons in a dialog and the focus on the wanted one, that
  // takes two presses. Stops of the kind "none" use up the limit too, so one lap has to fit into
  // 40 presses.
  for (let i = 0; i < limit; i += 1) {
    if ((await pressTab(page, step)).testId === testId) return;
  }
  assert.fail(`${step}: ${testId} was not reached by Tab`);
}

/** Tabs once round everything that takes the focus, checking each stop. */
async function tabRound(page: Page, step: string): Promise<string[]> {
  // The names are in Tab order, starting with the stop after the current focus, not with the first
  // control of the screen. Callers therefore test membership or sort the list, unless they know
  // where the focus stood at the start.
  const seen: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    const focus = await pressTab(page, step);
    if (focus.where === 'none') continue;
    // A control without a test id goes by its label, cut to 20 characters by focusNow. That is why
    // lists from here can hold a plain "返回" among the ids.
    const name = focus.testId ?? focus.label;
    // The first repeated name ends the lap, and the focus stays on that control. From A in a ring
    // of A, B and C the presses give B, C, A, B: the result is [B, C, A] and the focus rests on B.
    // Two controls sharing one name would also end the lap early, so names need to be distinct
    // within a screen.
    if (seen.includes(name)) break;
    seen.push(name);
  }
  return seen;
}

async function focused(page: Page): Promise<string | null> {
  return (await focusNow(page)).testId;
}

/** Waits for the focus to settle on the shown screen or its dialog: never the page itself. */
async function settles(page: Page, step: string): Promise<Focus> {
  // eventually gives back the last value even when its time is up, so running out of the 3 seconds
  // shows only in the assertion below, which prints where the focus was instead.
  const focus = await eventually(
    () => focusNow(page),
    (f) => f.where === 'ok',
    3000,
  );
  assert.equal(focus.where, 'ok', `${step}: the focus is not on the shown screen (${JSON.stringify(focus)})`);
  return focus;
}

/** Opens a screen from the control with `testId` by the key given; the new screen takes the focus. */
async function openScreen(page: Page, testId: string, route: string, key = 'Enter'): Promise<void> {
  await tabTo(page, testId, `to ${route}`);
  await page.keyboard.press(key);
  // This already waits for a well-placed focus and runs axe. The focus is read again afterwards
  // because the comparison below needs its test id, and that has to be the place where it came to
  // rest.
  await waitForScreen(page, route);
  const focus = await settles(page, route);
  assert.notEqual(focus.testId, testId, `${route}: the focus stayed on the control that opened it`);
}

/** The header's back control by keyboard; the focus comes back to the control that opened the screen. */
async function backTo(page: Page, opener: string, route: string): Promise<void> {
  // Unlike tabTo, this looks before it presses, so a back control that already has the focus is
  // used at once. The control is known by its label because it is looked for on many screens. If
  // 40 presses do not reach it, the loop just ends and the next assertion fails.
  for (let i = 0; i < 40 && (await focusNow(page)).label !== '返回'; i += 1) await pressTab(page, `back to ${route}`);
  assert.equal((await focusNow(page)).label, '返回');
  await page.keyboard.press('Enter');
  await waitForScreen(page, route);
  // waitForScreen is content with any well-placed focus on the screen, whereas here it must be the
  // very control that opened the screen left behind. It may arrive a moment later, hence the
  // polling.
  const focus = await eventually(
    () => focusNow(page),
    (f) => f.testId === opener,
    3000,
  );
  assert.equal(focus.testId, opener, `${route}: the focus is not back on the control that opened the screen`);
  // The test id alone would also match an opener that is covered, hidden or inert. Only "ok" tells
  // that the focus can be seen and used there.
  assert.equal(focus.where, 'ok');
}

/** An overlay opened by keyboard: it holds the focus, Tab stays in it, Escape closes it and gives the focus back. */
async function overlayRound(
  page: Page,
  opener: string,
  overlay: string,
  options: { escape: boolean; inside?: (testId: string) => boolean },
): Promise<string[]> {
  // The caller must have pressed the key that opens the overlay already; this starts by waiting
  // for it to show.
  await page.getByTestId(overlay).last().waitFor({ state: 'visible' });
  const first = await settles(page, overlay);
  assert.notEqual(first.testId, opener, `${overlay}: the focus stayed on ${opener}`);
  await checkA11y(page, overlay);
  const round = await tabRound(page, overlay);
  // The predicate gets the names tabRound collects, so it must accept labels as well as test ids
  // where a control has no id. Without a predicate, containment rests on pressTab, which fails
  // when the focus lies outside the last element marked aria-modal.
  if (options.inside) assert.ok(round.every(options.inside), `${overlay}: Tab left it (${round.join()})`);
  // With escape false the overlay is left open, with the focus where the lap ended, and the caller
  // goes on inside it.
  if (options.escape) {
    await page.keyboard.press('Escape');
    await page.getByTestId(overlay).waitFor({ state: 'detached' });
    // Read once, right after the overlay has left the page: by then the focus must already be
    // back. Callers rely on this and press Enter next without tabbing to the opener again.
    assert.equal(await focused(page), opener, `${overlay}: the focus is not back on ${opener}`);
  }
  return round;
}

describe('keyboard', () => {
  it('signs in, accepts an order and looks at its case picture with the keyboard alone', async () => {
    // The name is also the file name of the saved last look, so each journey needs its own or it
    // overwrites another's picture.
    await withPage(service, 'keyboard-journey', async (page) => {
      // Only the guide flag is stored, no access token, so the app comes up on the login screen.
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
      // An exact match, not just membership: a control of the login screen behind the form would
      // show up as a fifth name. Sorting makes it irrelevant where the lap began.
      assert.deepEqual([...inForm].sort(), ['account-cancel', 'account-password', 'account-phone', 'account-submit']);
      await tabTo(page, 'account-phone', 'account form');
      // The text goes to whatever has the focus, so the steps around it also prove that the fields
      // are reached in order: a single Tab must lead from the phone to the password.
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
      // This card is opened further down. Tab 1 is selected in between, so tab 6 has to be
      // selected again before the card is looked for.
      const card = page.getByTestId('order-card-6-0');
      await card.waitFor({ state: 'visible' });
      // Tabs take Space too, and say which one is selected.
      await tabTo(page, 'order-tab-1', 'order list');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('order-tab-1').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('order-tab-6').getAttribute('aria-selected'), 'false');
      await tabTo(page, 'order-tab-6', 'order list');
      await page.keyboard.press('Enter');
      assert.equal(await page.getByTestId('order-tab-6').getAttribute('aria-selected'), 'true');
      await tabTo(page, 'order-card-6-0', 'order list');
      await page.keyboard.press('Space');
      await waitForScreen(page, 'orderDetail');
      await page.getByTestId('order-action-accept').waitFor({ state: 'visible' });
      // The three-step bar tells which step the order is at.
      const current = page.locator('[data-testid^="order-step-label-"][aria-current="step"]');
      // Exactly one step may carry the mark; with none or two a screen reader could not tell where
      // the order stands.
      assert.equal(await current.count(), 1);
      const onDetail = await tabRound(page, 'order detail');
      assert.ok(onDetail.includes('order-thumb-0') && onDetail.includes('order-action-refuse'), onDetail.join());

      // The confirmation holds the focus; once it is answered the focus comes back to the screen.
      await tabTo(page, 'order-action-accept', 'order detail');
      await page.keyboard.press('Space');
      await page.getByTestId('system-alert').waitFor({ state: 'visible' });
      assert.equal(await focused(page), 'system-alert-button-取消');
      await checkA11y(page, 'accept confirmation');
      // Here the order can be compared as it is, because the line above the axe check fixed the
      // start on 取消. Tab gives 确定, then 取消, then 确定 again, which ends the lap.
      assert.deepEqual(await tabRound(page, 'accept confirmation'), [
        'system-alert-button-确定',
        'system-alert-button-取消',
      ]);
      await tabTo(page, 'system-alert-button-确定', 'accept confirmation');
      await page.keyboard.press('Enter');
      await page.getByTestId('order-action-cancel').waitFor({ state: 'visible' });
      // The cancel button shows that the order has its new state, but the mask may still lie over
      // the page. focusNow tests what is drawn at the middle of the focused control, so a mask on
      // top could make it report "covered".
      await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
      // The button that held the focus is gone with the new state: the screen keeps the focus.
      await settles(page, 'accepted order');
      await checkA11y(page, 'accepted order');

      await tabTo(page, 'order-thumb-0', 'accepted order');
      assert.equal((await focusNow(page)).label, '病情资料 1');
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'patientPhotoView');
      await page.getByTestId('photo-image').waitFor({ state: 'visible' });
      const onPhoto = await tabRound(page, 'photo');
      assert.ok(onPhoto.includes('返回') && onPhoto.includes('photo-zoom-in'), onPhoto.join());
      assert.ok(!onPhoto.includes('order-thumb-0'), 'the covered order detail is out of the Tab order');
      // The lap above has shown that Tab reaches this control, so the focus is put there directly.
      await page.getByTestId('photo-zoom-in').focus();
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('photo-view').getAttribute('data-zoom'), '125');
      for (let i = 0; i < 40 && (await focusNow(page)).label !== '返回'; i += 1) await pressTab(page, 'photo');
      assert.equal((await focusNow(page)).label, '返回');
      await page.keyboard.press('Enter');
      await waitForScreen(page, 'orderDetail');
      await page.getByTestId('order-action-cancel').waitFor({ state: 'visible' });
      // The list is not used: the lap counts for pressTab's check at each stop, now that the photo
      // screen is gone.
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
      await page.getByTestId('account-login').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'login-join', 'the focus is back on the button that opened the form');
      await pressTab(page, 'login after the form');
    });
  });

  it('every screen change and overlay of the schedules, account and QR card takes and gives back the focus', async () => {
    await withPage(service, 'keyboard-focus-follows', async (page) => {
      // Posted before the app opens, so that its first loading of the sites already finds this
      // one.
      await dev.post(service, '/dev/sites', {
        phone: '13800000000',
        plusShowStatus: '0',
        sites: [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 3 }],
      } as never);
      await openHome(page, service, '13800000000', '0');
      await settles(page, 'home');

      await openScreen(page, 'home-entry-排班管理', 'schManagerHome', 'Space');
      await byTestId(page, 'site-add').waitFor({ state: 'visible' });
      // The switch takes Space; its confirmation holds the focus and gives it back.
      await tabTo(page, 'service-switch', 'schManagerHome');
      await page.keyboard.press('Space');
      await page.getByTestId('system-alert').waitFor({ state: 'visible' });
      await settles(page, 'switch confirmation');
      await tabTo(page, 'system-alert-button-取消', 'switch confirmation');
      await page.keyboard.press('Enter');
      await page.getByTestId('system-alert').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'service-switch');

      await openScreen(page, 'site-card-0', 'schHome');
      await byTestId(page, 'sch-bar').waitFor({ state: 'visible' });
      await openScreen(page, 'sch-add', 'schAdd');
      // The date picker opens on its own controls, not on the invisible backdrop.
      await tabTo(page, 'sch-add-date', 'schAdd');
      await page.keyboard.press('Enter');
      // The ids of the picker's own controls start this way. The backdrop's id starts with
      // "sch-add-picker-dialog", so a stop on it would fail the predicate too.
      const inPicker = (id: string) => id.startsWith('date-picker');
      const dateRound = await overlayRound(page, 'sch-add-date', 'sch-add-picker-dialog', {
        escape: true,
        inside: inPicker,
      });
      assert.ok(!dateRound.includes('sch-add-picker-dialog-backdrop'), dateRound.join());
      // The time picker's second page takes the focus from the first, which slides away.
      await tabTo(page, 'sch-add-time', 'schAdd');
      await page.keyboard.press('Enter');
      await page.getByTestId('time-picker').waitFor({ state: 'visible' });
      await settles(page, 'time picker');
      await tabTo(page, 'time-picker-next', 'time picker');
      await page.keyboard.press('Enter');
      // Polled for this one control, because the focus may still be on the first page just after
      // the key press.
      const onEnd = await eventually(
        () => focusNow(page),
        (f) => f.testId === 'time-picker-end-hour',
        3000,
      );
      assert.equal(onEnd.testId, 'time-picker-end-hour', JSON.stringify(onEnd));
      const secondPage = await tabRound(page, 'time picker, second page');
      assert.ok(!secondPage.includes('time-picker-next'), secondPage.join());
      // Pressed on the second page, Escape closes the whole picker; it does not step back to the
      // first page.
      await page.keyboard.press('Escape');
      await page.getByTestId('time-picker').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'sch-add-time');
      await backTo(page, 'sch-add', 'schHome');

      // The stop list's tick boxes take Space.
      await openScreen(page, 'sch-stop', 'schCancel');
      const box = page.locator('[data-testid^="sch-cancel-item-"][role="checkbox"]').first();
      await box.waitFor({ state: 'visible' });
      const boxId = (await box.getAttribute('data-testid')) ?? '';
      // Notices arrive in a polite live region that was in the page before them, so they are read.
      const live = page.locator('[data-testid="overlay-live"][aria-live="polite"]');
      // Checked before anything is announced: the region must exist and be empty first, since
      // screen readers announce changes to a live region they already know.
      assert.equal(await live.count(), 1);
      assert.equal(((await live.textContent()) ?? '').trim(), '');
      // Nothing is ticked yet, so confirming brings only the notice. The box is ticked afterwards
      // and the screen is left by the back control, without confirming again.
      await tabTo(page, 'sch-cancel-confirm', 'schCancel');
      await page.keyboard.press('Enter');
      await live.getByTestId('toast').filter({ hasText: '请选择要停诊的排班' }).waitFor({ state: 'visible' });
      await tabTo(page, boxId, 'schCancel');
      await page.keyboard.press('Space');
      assert.equal(await byTestId(page, boxId).getAttribute('aria-checked'), 'true');
      // The screens are left in the reverse of the order they were opened in, and each call names
      // the opener that sits on the screen being returned to.
      await backTo(page, 'sch-stop', 'schHome');
      await backTo(page, 'site-card-0', 'schManagerHome');
      await backTo(page, 'home-entry-排班管理', 'home');

      // The account's tabs take Space and say which one is selected.
      await openScreen(page, 'home-entry-查看账户', 'accountHome');
      await byTestId(page, 'account-tab-1').waitFor({ state: 'visible' });
      await tabTo(page, 'account-tab-1', 'accountHome');
      await page.keyboard.press('Space');
      assert.equal(await byTestId(page, 'account-tab-1').getAttribute('aria-selected'), 'true');
      assert.equal(await byTestId(page, 'account-tab-0').getAttribute('aria-selected'), 'false');
      await backTo(page, 'home-entry-查看账户', 'home');

      // The share panel holds the focus; Escape closes it as the back key does.
      await openScreen(page, 'home-usercenter', 'userCenter');
      await openScreen(page, 'usercenter-code', 'qrCard');
      await tabTo(page, 'qrcard-share', 'qrCard');
      await page.keyboard.press('Enter');
      await overlayRound(page, 'qrcard-share', 'share-panel', { escape: true });
      await backTo(page, 'usercenter-code', 'userCenter');
      await backTo(page, 'home-usercenter', 'home');
    });
  });

  it('the certification dialogs, photo viewer and sheets hold the focus and give it back', async () => {
    await withPage(service, 'keyboard-certification', async (page) => {
      // With status "1" the same home entry that led to schManagerHome in the journey before leads
      // to authenticationWork.
      await openHome(page, service, '13800000001', '1');
      await byTestId(page, 'home-name').waitFor();
      await openScreen(page, 'home-entry-排班管理', 'authenticationWork');
      await page.getByText('认证中').last().waitFor();
      // The link takes Space as well as Enter.
      await openScreen(page, 'auth-update', 'infoAdd', 'Space');

      const inChoice = (id: string) => id.startsWith('choice-');
      await tabTo(page, 'info-title', 'infoAdd');
      await page.keyboard.press('Enter');
      await overlayRound(page, 'info-title', 'choice-dialog', { escape: true, inside: inChoice });
      // No tabbing is needed: overlayRound has just checked that Escape gave the focus back to
      // info-title, so Enter opens the dialog again.
      await page.keyboard.press('Enter');
      await page.getByTestId('choice-dialog').waitFor({ state: 'visible' });
      await tabTo(page, 'choice-2', 'title dialog');
      await page.keyboard.press('Space');
      assert.equal(await page.getByTestId('choice-2').getAttribute('aria-checked'), 'true');
      // Read while the dialog is open, since it is gone from the page once confirmed. The field
      // must then show this same text.
      const chosen = (await page.getByTestId('choice-2').getAttribute('aria-label')) ?? '';
      await tabTo(page, 'choice-dialog-confirm', 'title dialog');
      await page.keyboard.press('Enter');
      await page.getByTestId('choice-dialog').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'info-title');
      assert.equal((await byTestId(page, 'info-title-value').textContent())?.trim(), chosen);

      await openScreen(page, 'info-next', 'authenticationHome');
      await tabTo(page, 'slot-work_T', 'authenticationHome');
      await page.keyboard.press('Enter');
      const inViewer = (id: string) => id.startsWith('photo-') || id === '返回' || id === '删除';
      await overlayRound(page, 'slot-work_T', 'photo-viewer', { escape: false, inside: inViewer });
      assert.equal(await page.getByTestId('photo-view').getAttribute('aria-label'), '照片 2/2');
      // The back key does nothing while the viewer is up, and so does Escape.
      await page.keyboard.press('Escape');
      assert.ok(await page.getByTestId('photo-viewer').isVisible());
      await tabTo(page, 'photo-viewer-delete', 'photo viewer');
      await page.keyboard.press('Enter');
      const inSheet = (id: string) => id.startsWith('sheet-');
      // A sheet on top of the viewer: Escape closes the sheet alone, and the focus returns to the
      // delete control inside the viewer, which is still open. focusNow judges by the last modal
      // element in the page, so the sheet has to come after the viewer there.
      await overlayRound(page, 'photo-viewer-delete', 'action-sheet', { escape: true, inside: inSheet });
      await tabTo(page, 'photo-viewer-back', 'photo viewer');
      await page.keyboard.press('Enter');
      await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'slot-work_T');

      // Deleted, the slot opens the source sheet instead.
      await page.keyboard.press('Enter');
      await tabTo(page, 'photo-viewer-delete', 'photo viewer');
      await page.keyboard.press('Enter');
      await tabTo(page, 'sheet-del', 'delete sheet');
      await page.keyboard.press('Enter');
      // Choosing delete closes the viewer as well as the sheet, so the focus goes all the way back
      // to the slot. The next Enter on that slot then brings up the action sheet rather than the
      // viewer.
      await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'slot-work_T');
      await page.keyboard.press('Enter');
      await overlayRound(page, 'slot-work_T', 'action-sheet', { escape: true, inside: inSheet });
      await backTo(page, 'info-next', 'infoAdd');
    });
  });
});
