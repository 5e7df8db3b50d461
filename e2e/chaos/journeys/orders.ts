// A certified doctor opens the order list, then a new order from its push, and accepts it.
import { dev, openApp, signInStored } from '../../harness';
import { refreshList } from '../../support';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';

const PHONE = '13800000000';

async function homeLoaded({ page }: JourneyContext): Promise<boolean> {
  if ((await page.getByTestId('screen-home').count()) === 0) return false;
  return (
    ((await page
      .getByTestId('home-name')
      .textContent()
      .catch(() => '')) ?? '') !== ''
  );
}

/** Home with the doctor loaded and the push stream open; reloads past a failed load. */
async function toHome(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const stream = page.waitForResponse((r) => r.url().includes('/push/stream'), { timeout: 20000 });
  await openApp(page);
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 15000 });
  await stream;
}

/** The order's detail through its push, from whatever screen is shown. */
async function openByPush(ctx: JourneyContext): Promise<void> {
  const { page, service, values } = ctx;
  if (
    (await page.getByTestId('screen-home').count()) === 0 &&
    (await page.getByTestId('screen-orderHome').count()) === 0
  ) {
    await toHome(ctx);
  }
  await dev.post(service, '/dev/push', {
    phone: PHONE,
    title: '新的预约',
    content: '您有新的预约单',
    extras: { contentType: '18', infoType: '4', content: values.orderId },
  });
  await page.getByTestId('push-banner').last().click({ timeout: 10000 });
}

const accept = (page: JourneyContext['page']) => page.getByTestId('order-action-accept').last();

export const journey: ChaosJourney = {
  name: 'orders',
  async start(ctx) {
    const { page, service, values } = ctx;
    values.orderId = (
      await dev.post<{ orderId: string }>(service, '/dev/orders', { phone: PHONE, push: false })
    ).orderId;
    await signInStored(page, service, PHONE, '0');
    await toHome(ctx);
  },
  steps: [
    {
      name: 'order list',
      // A refused list or detail shows no message: an empty list, the detail's no-data line.
      expect: { 'plusDoctor/queryOrderList.do': netError(false) },
      async act(ctx) {
        const { page } = ctx;
        if (!(await homeLoaded(ctx)) && (await page.getByTestId('screen-orderHome').count()) === 0) await toHome(ctx);
        if ((await page.getByTestId('screen-orderHome').count()) === 0) {
          await page.getByTestId('home-entry-预约订单').click();
          await page.getByTestId('screen-orderHome').waitFor({ state: 'visible' });
          return;
        }
        await refreshList(page.getByTestId('order-list-6').locator('[data-testid="list-refresh"]'));
      },
      async reached({ page }) {
        return (await page.getByTestId('order-list-6').locator('[data-testid^="order-card-6-"]').count()) > 0;
      },
    },
    {
      name: 'order detail from its push',
      expect: { 'plusDoctor/queryOrderDetail.do': netError(false) },
      act: openByPush,
      async reached({ page }) {
        return (await page.getByTestId('screen-orderDetail').count()) > 0 && (await accept(page).isVisible());
      },
    },
    {
      name: 'accept',
      expect: { 'plusDoctor/modifyOrderStatus.do': netError(), 'plusDoctor/queryOrderDetail.do': netError(false) },
      async act(ctx) {
        const { page, values } = ctx;
        // After a reply the app could not read, or a failed reload, the shown state may be stale: open it again.
        if (values.acceptTried || !(await accept(page).isVisible())) await openByPush(ctx);
        const shown = await accept(page)
          .waitFor({ state: 'visible', timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
        if (!shown) return;
        values.acceptTried = '1';
        await accept(page).click();
        await page.getByTestId('system-alert').waitFor({ state: 'visible' });
        await page.getByTestId('system-alert-button-确定').click();
      },
      async reached({ page }) {
        return page.getByTestId('order-action-cancel').last().isVisible();
      },
    },
  ],
};
