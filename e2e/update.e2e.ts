// The over-the-air update overlay in the browser: the dialog, a declined update, a download watched to the end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Service,
  dev,
  eventually,
  openApp,
  screenshot,
  serviceForFile,
  signInStored,
  waitForScreen,
  withPage,
} from './harness';

/**
 * The variable is assigned inside the callback passed to serviceForFile, so code must read it when
 * a test runs. Copying it into a constant while the file loads could capture undefined.
 */
let service: Service;
serviceForFile((started) => (service = started));
const journey = (name: string, body: (page: Page) => Promise<void>) => withPage(service, name, body, { reset: true });

/**
 * Playwright actions reject a locator that matches several elements, so last() narrows it to the
 * final match in document order. Checks that something is absent use page.locator with count()
 * instead.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

interface OverlayState {
  syncMessage: string;
  indeterminate: boolean;
  progress: number;
}

/**
 * Reads the state from a global of the page itself, since the test runs in another process. A page
 * that has not set the global gives null, hence the optional chaining in the callers.
 */
const overlayState = (page: Page) =>
  page.evaluate(() => (globalThis as { __velmoraUpdate?: OverlayState }).__velmoraUpdate ?? null);

/** The page goes to the background and comes back, as a phone app leaving and returning. */
async function backgroundAndBack(page: Page): Promise<void> {
  // The property is redefined before the event fires, so a listener reading
  // document.visibilityState sees the new value. It must stay configurable, or the second pass and
  // later calls would throw. The loop ends on 'visible', which leaves the page in the foreground.
  for (const state of ['hidden', 'visible']) {
    // A text, so the bundler's helpers never reach the page.
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
  }
}

/**
 * The tests post their update to the service before calling this, so the offer already exists when
 * the app opens.
 */
async function signedIn(page: Page): Promise<void> {
  await signInStored(page, service, '13800000000', '0');
  await openApp(page);
  await waitForScreen(page, 'home');
}

describe('update overlay', () => {
  it('with no update on offer the overlay never shows', async () => {
    await journey('update-none', async (page) => {
      await signedIn(page);
      await backgroundAndBack(page);
      // Absence gives no event to wait for, so the check gets half a second to open a dialog
      // before the counts are taken.
      await page.waitForTimeout(500);
      assert.equal(await page.locator('[data-testid="update-overlay"]').count(), 0);
      assert.equal(await page.locator('[data-testid="system-alert"]').count(), 0);
      // This is the state with nothing on offer. The download test below relies on the same
      // '加载中...' message to recognise an update that has not finished.
      assert.deepEqual(await overlayState(page), { syncMessage: '加载中...', indeterminate: false, progress: 0 });
    });
  });

  it('an optional update declined with "否" hides with "用户取消"; the next return to the foreground asks again', async () => {
    await journey('update-declined', async (page) => {
      await dev.post(service, '/dev/update', { description: '修复了排班页的显示问题', mandatory: false });
      await signedIn(page);
      await byTestId(page, 'system-alert').waitFor();
      assert.equal(await byTestId(page, 'system-alert-title').textContent(), '有新内容了，是否更新？');
      assert.equal(await byTestId(page, 'system-alert-message').textContent(), '修复了排班页的显示问题');
      // The dialog is drawn above the overlay it comes with, so its buttons can be reached.
      await byTestId(page, 'update-overlay').waitFor();
      assert.equal((await overlayState(page))?.syncMessage, '等待确认');
      await screenshot(page, 'update-dialog');
      await byTestId(page, 'system-alert-button-否').click();
      // Waiting for the element to leave the DOM comes first, so the state read next is the one
      // after the refusal rather than '等待确认'.
      await byTestId(page, 'update-overlay').waitFor({ state: 'detached' });
      assert.deepEqual(await overlayState(page), { syncMessage: '用户取消', indeterminate: false, progress: 0 });

      // The offer is not posted again: the one on the service must open the dialog a second time,
      // which shows that a refusal does not silence it.
      await backgroundAndBack(page);
      await byTestId(page, 'system-alert').waitFor();
      await byTestId(page, 'system-alert-button-否').click();
      await byTestId(page, 'update-overlay').waitFor({ state: 'detached' });
    });
  });

  it('a mandatory update shows only "立即更新"', async () => {
    await journey('update-mandatory', async (page) => {
      await dev.post(service, '/dev/update', { mandatory: true, sizeBytes: 4096 });
      await signedIn(page);
      await byTestId(page, 'system-alert').waitFor();
      // The prefix selector collects the buttons of the dialog, so comparing the whole list also
      // proves that no '否' is present. byTestId would see just one of them.
      assert.deepEqual(await page.locator('[data-testid^="system-alert-button-"]').allTextContents(), ['立即更新']);
      await byTestId(page, 'system-alert-button-立即更新').click();
      await eventually(
        () => overlayState(page),
        (s) => s?.syncMessage === '更新已完成，下次启动时生效',
      );
    });
  });

  it('an accepted update fills the ring from 0 % to 100 %, then closes as installed; the next start has it', async () => {
    await journey('update-installed', async (page) => {
      // 600 KB at 200 KB/s: three seconds of download to watch.
      const { label } = await dev.post<{ label: string }>(service, '/dev/update', {
        sizeBytes: 600_000,
        bytesPerSecond: 200_000,
      });
      await signedIn(page);
      await byTestId(page, 'system-alert-button-是').click();
      await byTestId(page, 'update-overlay').waitFor();

      const seen: OverlayState[] = [];
      let shot = false;
      // The limit is well above the three seconds expected. If it passes, the loop breaks and the
      // assertions below fail with the sampled values, instead of the test hanging.
      const until = Date.now() + 15000;
      for (;;) {
        const state = await overlayState(page);
        if (state) seen.push(state);
        // At 200 KB/s the range from 0.3 to 0.7 lasts about 1.2 seconds (180 KB to 420 KB), wide
        // enough for a 40 ms poll to land in it. The flag limits this to one screenshot, because
        // taking it pauses the sampling.
        if (!shot && state && state.progress > 0.3 && state.progress < 0.7) {
          await byTestId(page, 'progress-ring-text').waitFor();
          assert.equal(await byTestId(page, 'update-message').textContent(), ' 下载中...');
          await screenshot(page, 'update-downloading');
          shot = true;
        }
        // A false indeterminate alone does not mean finished, as the state with nothing on offer
        // has it too. The message must also have moved on from '加载中...'.
        if ((state && !state.indeterminate && state.syncMessage !== '加载中...') || Date.now() > until) break;
        await page.waitForTimeout(40);
      }
      const progress = seen.map((s) => s.progress);
      assert.ok(shot, `the ring was seen mid-download: ${progress.join(' ')}`);
      // Equal neighbours pass, since two polls can read the same value; only a drop fails.
      assert.ok(
        progress.every((p, i) => i === 0 || p >= progress[i - 1]),
        'progress never goes back',
      );
      // Below 0.2 means the first 120 KB, about 0.6 seconds, so a ring that starts late or jumps
      // ahead fails here.
      assert.ok(
        progress.some((p) => p > 0 && p < 0.2),
        `an early value: ${progress.join(' ')}`,
      );
      assert.equal(progress[progress.length - 1], 1);
      assert.deepEqual(seen[seen.length - 1], {
        syncMessage: '更新已完成，下次启动时生效',
        indeterminate: false,
        progress: 1,
      });
      assert.equal(await page.locator('[data-testid="update-overlay"]').count(), 0);
      await waitForScreen(page, 'home');

      // Installed: the next start has the update and is offered nothing.
      await page.reload();
      await waitForScreen(page, 'home');
      await backgroundAndBack(page);
      await page.waitForTimeout(500);
      assert.equal(await page.locator('[data-testid="system-alert"]').count(), 0);
      // After the reload the stored record must name the posted label as current with nothing
      // pending. A missing key parses to null and fails the comparison.
      const installed = await page.evaluate(() => localStorage.getItem('velmora-update'));
      assert.deepEqual(JSON.parse(installed ?? 'null'), { current: label, pending: null });
    });
  });

  it('on a wide window the dialog and the download overlay lie in the phone column', async () => {
    const WIDE = { width: 1366, height: 800 };
    // For a 1366 px window this is (1366 - 430) / 2 = 468, so the column runs from 468 to 898.
    const left = (WIDE.width - 430) / 2;
    const inColumn = async (page: Page, id: string) => {
      const box = await byTestId(page, id).boundingBox();
      // boundingBox gives null for an element that is not visible, and that fails here as well.
      assert.ok(
        box && box.x >= left && box.x + box.width <= left + 430,
        `${id} inside the column: ${JSON.stringify(box)}`,
      );
    };
    // Calls withPage directly because journey has no way to pass a viewport; reset therefore has
    // to be given again.
    await withPage(
      service,
      'update-wide',
      async (page) => {
        // 600 KB at 150 KB/s takes four seconds, leaving time to measure and photograph the
        // overlay while the ring is drawn.
        await dev.post(service, '/dev/update', { sizeBytes: 600_000, bytesPerSecond: 150_000 });
        await signedIn(page);
        await byTestId(page, 'system-alert').waitFor();
        await inColumn(page, 'system-alert');
        await screenshot(page, 'update-wide-dialog');
        await byTestId(page, 'system-alert-button-是').click();
        await byTestId(page, 'progress-ring-text').waitFor();
        await inColumn(page, 'update-overlay');
        await screenshot(page, 'update-wide-downloading');
        await eventually(
          () => overlayState(page),
          (s) => s?.syncMessage === '更新已完成，下次启动时生效',
          15000,
        );
      },
      { reset: true, viewport: WIDE },
    );
  });

  it('a download cut off by the service ends with "未知错误" and the overlay hidden', async () => {
    await journey('update-failed', async (page) => {
      const { label } = await dev.post<{ label: string }>(service, '/dev/update', { sizeBytes: 50_000 });
      // The label returned by the post is part of the package address, so the failure can only be
      // scripted after it. The offer itself still arrives, and just the download gets the 500.
      await dev.script(service, { path: `update/package/${label}`, status: 500, json: { msg: 'broken' } });
      await signedIn(page);
      await byTestId(page, 'system-alert-button-是').click();
      await eventually(
        () => overlayState(page),
        (s) => s?.syncMessage === '未知错误',
      );
      assert.equal((await overlayState(page))?.indeterminate, false);
      assert.equal(await page.locator('[data-testid="update-overlay"]').count(), 0);
    });
  });
});
