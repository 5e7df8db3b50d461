// The doctor's orders in the browser: a new appointment from its push to acceptance, refusal,
// cancellation, and the tabbed lists with paging.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Service, dev, eventually, screenshot, waitForScreen, serviceForFile, withPage } from './harness';
import { byTestId, goBack, openHome, refreshList, scrollToEnd, serviceCall } from './support';

const PHONE = '13800000000';
/**
 * Compared with the whole text of the order's state, so any change of wording in the app has to be
 * made here too.
 */
const REVIEW_BANNER = '您有新的预约单，请尽快完成审核';
const WAITING_BANNER = '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消';

let service: Service;
// Set by the callback before the journeys use it; `withHome` reads the variable on each call, so
// it sees the started service.
serviceForFile((started) => (service = started));

/**
 * Names just the parts of the reply the test reads. Nothing checks the reply against it at run
 * time, hence the optional fields.
 */
type Detail = { response?: { order?: { patientName?: string; outcallDate?: string; outcallTime?: string } } };
type Logged = { fields: [string, string][] };

/** A journey from the dashboard of the doctor, once the page listens for pushes. */
function withHome(name: string, body: (page: Page, token: string) => Promise<void>): Promise<void> {
  // The token from `openHome` goes on to the body, so a journey can also call the service directly
  // as the signed-in doctor, beside what the page does.
  return withPage(service, name, async (page) =>
    body(page, await openHome(page, service, PHONE, '0', { pushStream: true })),
  );
}

/**
 * Returns as soon as the button is clicked, not when the action behind it is done, so callers wait
 * for the result on the screen.
 */
async function confirm(page: Page): Promise<void> {
  await byTestId(page, 'system-alert').waitFor({ state: 'visible' });
  await byTestId(page, 'system-alert-button-确定').click();
}

/**
 * Takes the last match in the document, as more than one state element may be mounted. It reads
 * the text once without waiting for a certain value, which is why changes are polled through
 * `eventually`.
 */
async function stateText(page: Page): Promise<string> {
  return (await byTestId(page, 'order-state').last().textContent()) ?? '';
}

async function openOrderHome(page: Page): Promise<void> {
  await byTestId(page, 'home-entry-预约订单').click();
  await waitForScreen(page, 'orderHome');
}

/**
 * Page numbers asked for one tab, in the order they were logged. Calls to the same path with
 * another status or page size are dropped, and values are compared as strings because they are
 * logged as form fields. No log at all gives an empty list.
 */
const pageNums = async (orderStatus: string) =>
  ((await dev.requests<Logged[]>(service, 'plusDoctor/queryOrderList.do')) ?? [])
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f.orderStatus === orderStatus && f.pageSize === '10')
    .map((f) => f.pageNum);

describe('orders', () => {
  it('a new appointment: push, review, accept, then found under 待诊, then cancelled', async () => {
    await withHome('orders-new-appointment', async (page, token) => {
      // Created only after `withHome` has the page listening; a push sent earlier could be missed
      // and no banner would show.
      const { orderId } = await dev.post<{ orderId: string }>(service, '/dev/orders', { phone: PHONE, push: true });
      await byTestId(page, 'push-banner').click({ timeout: 15000 });
      await waitForScreen(page, 'orderDetail');
      await byTestId(page, 'order-action-accept').waitFor({ state: 'visible' });
      assert.equal(await stateText(page), REVIEW_BANNER);
      assert.ok(await byTestId(page, 'order-step-0').isVisible());
      await screenshot(page, 'orders-detail-review');

      await byTestId(page, 'order-action-accept').click();
      await confirm(page);
      // The cancel button appearing marks the end of the acceptance, so the state, the step and
      // the loading mask can be read directly after it.
      await byTestId(page, 'order-action-cancel').waitFor({ state: 'visible' });
      assert.equal(await stateText(page), WAITING_BANNER);
      assert.ok(await byTestId(page, 'order-step-1').isVisible());
      assert.equal(await byTestId(page, 'loading-mask').count(), 0);
      await screenshot(page, 'orders-detail-waiting');
      // The event travels apart from the change on the screen, so the service's log is polled
      // until it turns up.
      const events = await eventually(
        () => dev.apmEvents<{ eventId: string }[]>(service),
        (list) => list.some((e) => e.eventId === 'ysd_order_receive'),
      );
      assert.ok(
        events.some((e) => e.eventId === 'ysd_order_receive'),
        'the accept event reached the service',
      );

      // The order now lists under 待诊 once that tab is pulled.
      const detail = await serviceCall<Detail>(service, token, 'plusDoctor/queryOrderDetail.do', { orderId });
      const order = detail.response?.order ?? {};
      await goBack(page);
      await waitForScreen(page, 'home');
      await openOrderHome(page);
      await byTestId(page, 'order-tab-7').click();
      const waitingList = byTestId(page, 'order-list-7');
      await waitingList.waitFor({ state: 'visible' });
      await refreshList(waitingList.locator('[data-testid="list-refresh"]'));
      // Both texts must be in the same card. If the detail lacked either field, the filter would
      // look for the word "undefined" and find no card, so the test would fail instead of opening
      // some other order.
      const card = waitingList
        .locator('[data-testid^="order-card-7-"]')
        .filter({ hasText: `${order.outcallDate}` })
        .filter({ hasText: `${order.patientName}` });
      // Newest visits come first: page on until the order shows.
      await waitingList.locator('[data-testid="order-card-7-0"]').waitFor({ state: 'visible' });
      // At most five scrolls to the end, each with 400 ms for the next page to arrive. If the
      // order is still not there, the scroll into view below fails the test.
      for (let i = 0; i < 5 && (await card.count()) === 0; i += 1) {
        await scrollToEnd(page, 'order-list-7');
        await page.waitForTimeout(400);
      }
      await card.first().scrollIntoViewIfNeeded();
      await card.first().waitFor({ state: 'visible' });
      await screenshot(page, 'orders-waiting-tab');

      await card.first().click();
      await waitForScreen(page, 'orderDetail');
      await byTestId(page, 'order-action-cancel').click();
      await confirm(page);
      await eventually(
        () => stateText(page),
        (t) => t === '您已取消该单的接诊',
        10000,
      );
      assert.equal(await stateText(page), '您已取消该单的接诊');
      assert.equal(await byTestId(page, 'order-action-cancel').count(), 0);
      await screenshot(page, 'orders-detail-cancelled');
    });
  });

  it('refusing an order under review', async () => {
    await withHome('orders-refused', async (page) => {
      await openOrderHome(page);
      await byTestId(page, 'order-card-6-0').click();
      await waitForScreen(page, 'orderDetail');
      await byTestId(page, 'order-action-refuse').click();
      // "取消" closes the dialog and changes nothing.
      await byTestId(page, 'system-alert-button-取消').click();
      // The state is read before the dialog is opened a second time, so a refusal sent by the
      // cancel button would show up here.
      assert.equal(await stateText(page), REVIEW_BANNER);
      await byTestId(page, 'order-action-refuse').click();
      await confirm(page);
      await eventually(
        () => stateText(page),
        (t) => t === '您已拒绝接诊',
        10000,
      );
      assert.equal(await stateText(page), '您已拒绝接诊');
      assert.equal(await byTestId(page, 'order-action-bar').count(), 0);
      assert.ok(await byTestId(page, 'order-cancel-picture').isVisible());
    });
  });

  it('an order accepted elsewhere meanwhile: the refusal shows as an error and the screen stays', async () => {
    await withHome('orders-accept-refused', async (page, token) => {
      // The latest visit of all, so it heads the list.
      const { orderId } = await dev.post<{ orderId: string }>(service, '/dev/orders', {
        phone: PHONE,
        outcallDate: '2099-12-31',
      });
      await openOrderHome(page);
      const first = byTestId(page, 'order-list-6').locator('[data-testid="order-card-6-0"]');
      await first.waitFor({ state: 'visible' });
      // Confirms that the card about to be opened is the order just created, since the direct call
      // below acts on that order's id.
      assert.match((await first.textContent()) ?? '', /^2099-12-31/);
      await first.click();
      await waitForScreen(page, 'orderDetail');
      await byTestId(page, 'order-action-accept').waitFor({ state: 'visible' });
      // Accepts the order behind the page's back: the open detail still offers the button, so the
      // click that follows asks for something the service now refuses.
      const accepted = await serviceCall<{ resultCode: string }>(service, token, 'plusDoctor/modifyOrderStatus.do', {
        orderId,
      });
      assert.equal(accepted.resultCode, '0000');

      await byTestId(page, 'order-action-accept').click();
      await confirm(page);
      await byTestId(page, 'toast-error').filter({ hasText: '该订单当前状态不能接诊' }).waitFor({ state: 'visible' });
      assert.equal(await byTestId(page, 'loading-mask').count(), 0);
      // After the refusal the page must still show the state it had before the click, with the
      // accept button in place.
      assert.equal(await stateText(page), REVIEW_BANNER);
      assert.ok(await byTestId(page, 'order-action-accept').isVisible());
    });
  });

  it('tabs page by ten and load more at the end', async () => {
    await withHome('orders-tabs-paging', async (page) => {
      // Cleared once the dashboard has loaded and before the list opens, so its earlier calls do
      // not count among the pages.
      await dev.clearRequests(service);
      await openOrderHome(page);
      const list = byTestId(page, 'order-list-6');
      // Indexes start at 0, so card 9 is the tenth and last of the first page. It lies below the
      // visible part, hence waiting for it to be attached and not visible.
      await list.locator('[data-testid="order-card-6-9"]').waitFor({ state: 'attached' });
      assert.deepEqual(await pageNums('6'), ['1']);
      await scrollToEnd(page, 'order-list-6');
      // Card 19 ends the second page, so its presence shows that page has been added before the
      // list is scrolled again.
      await list.locator('[data-testid="order-card-6-19"]').waitFor({ state: 'attached', timeout: 10000 });
      await scrollToEnd(page, 'order-list-6');
      await list.locator('[data-testid="list-footer-end"]').waitFor({ state: 'attached', timeout: 10000 });
      assert.deepEqual(await pageNums('6'), ['1', '2', '3']);
      await screenshot(page, 'orders-review-tab-end');

      await byTestId(page, 'order-tab-1').click();
      await byTestId(page, 'order-list-1').locator('[data-testid="order-card-1-0"]').waitFor({ state: 'visible' });
      await byTestId(page, 'order-tab-6').click();
      // The first tab kept its three pages.
      assert.ok(await list.locator('[data-testid="order-card-6-19"]').count());
      // Still the same three requests: coming back to the tab did not load it again. The other
      // tab's own request has a different status and is filtered out.
      assert.deepEqual(await pageNums('6'), ['1', '2', '3']);
      await screenshot(page, 'orders-cancelled-tab');
    });
  });
});

describe('orders: a reply the app cannot read', () => {
  it('an HTML error page for the order list shows "网络异常" as an error, not the engine\'s text', async () => {
    await withHome('orders-list-unreadable', async (page) => {
      const path = 'plusDoctor/queryOrderList.do';
      // The dashboard's own check of waiting orders goes first; the fault is for the list.
      await eventually(
        () => dev.requests<unknown[]>(service, path),
        (r) => r.length > 0,
      );
      await dev.script(service, {
        path,
        status: 500,
        body: '<html><body>Internal Server Error</body></html>',
        contentType: 'text/html',
      });
      await openOrderHome(page);
      const toast = byTestId(page, 'toast-error');
      await toast.waitFor({ state: 'visible' });
      assert.equal(await toast.textContent(), '网络异常');
      // The toast alone could come from elsewhere; the failed footer ties the error to this list.
      await page.locator('[data-testid="order-list-6"] [data-testid="list-footer-failed"]').waitFor();
      assert.equal(await byTestId(page, 'loading-mask').count(), 0);
      await screenshot(page, 'orders-list-unreadable');
    });
  });
});

describe('orders: a long list', () => {
  it('paged to its end keeps a window of cards mounted, and scrolled back up shows the first again', async () => {
    await withHome('orders-long-list', async (page) => {
      // A hundred more orders on top of those already there, created without pushes so that no
      // banners lie over the page.
      await dev.post(service, '/dev/orders', { phone: PHONE, count: 100, push: false });
      await dev.clearRequests(service);
      await openOrderHome(page);
      const list = byTestId(page, 'order-list-6');
      const cards = list.locator('[data-testid^="order-card-6-"]');
      await list.locator('[data-testid="order-card-6-9"]').waitFor({ state: 'attached' });
      const end = list.locator('[data-testid="list-footer-end"]');
      // The number of pages is not fixed, so scrolling goes on until the end footer exists, with
      // 30 rounds as a limit. If that is not enough, the wait after the loop reports it.
      for (let i = 0; i < 30 && (await end.count()) === 0; i += 1) {
        await scrollToEnd(page, 'order-list-6');
        await page.waitForTimeout(150);
      }
      await end.waitFor({ state: 'attached', timeout: 10000 });
      const pages = await pageNums('6');
      assert.ok(pages.length >= 11, `paged ${pages.length} times`);
      // Counts only the pages before the last, which may be short: 11 requests give (11 - 1) * 10
      // = 100 cards that are sure to exist, and card 99 is the last of them.
      const total = (pages.length - 1) * 10;
      // The last page's cards are drawn; the first ten stay (the list keeps its first screen), and
      // of the rest only about five screens above the end: with ten screens each side it was ~65.
      await list.locator(`[data-testid="order-card-6-${total - 1}"]`).waitFor({ state: 'attached' });
      // Gives the list time to unmount cards that have left the window; counted at once, they
      // could still be included.
      await page.waitForTimeout(500);
      const mounted = await cards.count();
      assert.ok(mounted <= 50, `${mounted} cards mounted of ${total}`);
      assert.ok(mounted < total, `${mounted} cards mounted of ${total}`);

      // The browser sends its own scroll event a little later; the extra one lets the list react
      // to the new position at once.
      await list.evaluate((node) => {
        node.scrollTop = 0;
        node.dispatchEvent(new Event('scroll'));
      });
      await list.locator('[data-testid="order-card-6-0"]').waitFor({ state: 'visible' });
      // Card 0 belongs to the ten that stay mounted and so proves little. Card 20 lies beyond
      // them, so finding it attached shows that the window has moved back up.
      await list.locator('[data-testid="order-card-6-20"]').waitFor({ state: 'attached', timeout: 10000 });
    });
  });
});
