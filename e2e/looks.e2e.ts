// The look of the screens most prone to it, at two phone sizes and a desktop window, each at one
// and two device pixels a layout pixel: what can be measured is asserted, every look is saved
// under e2e/screenshots/ as looks-<size>-<ratio>x-<screen>.png to be looked at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  type Service,
  dev,
  openApp,
  screenshot,
  seedStorage,
  serviceForFile,
  waitForScreen,
  withPage,
} from './harness';
import { byTestId, goBack, openHome } from './support';

let service: Service;
// The callback fills `service`, so the tests read it only inside their bodies, when they run, and
// not while the loops below are registering them.
serviceForFile((started) => (service = started));

const PHONE = '13800000000';
/**
 * Signing in with this number leads through the agreement to the infoAdd form, whereas `PHONE`
 * opens on the home screen; the two journeys therefore need separate pages.
 */
const NEW_DOCTOR = '13800000005';
/**
 * The names do more than label screenshots: '320' is left out of the font size check and '375' at
 * ratio 1 alone runs the touch pull, so renaming an entry changes which checks run.
 */
const SIZES = [
  { name: '375', viewport: { width: 375, height: 812 } },
  { name: '320', viewport: { width: 320, height: 640 } },
  { name: 'desktop', viewport: { width: 1366, height: 800 } },
] as const;
/**
 * Passed as the device scale factor, while the viewports stay in layout pixels. Three sizes by two
 * ratios by two journeys give twelve tests.
 */
const RATIOS = [1, 2] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. The assertion turns that into a
 * failed test here, so callers can use the numbers without a check of their own.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with `a` from y 0
 * to 20 and `b` starting at y 20, `b.y < a.y + a.height` is 20 < 20, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The lines a text element is laid out in, counted from the browser's line boxes. */
const lineCount = (locator: Locator) =>
  locator.evaluate((node) => {
    // A range over the contents gives rectangles for each line, where the element itself would
    // give a single one. Rounded tops in a set count pieces of the same line once: tops of 10.2,
    // 10.4 and 30.1 become 10 and 30, so two lines. An empty element counts 0.
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return tops.size;
  });

/**
 * The list's refresh at rest takes no room and hides nothing: its button shows nothing, and the
 * list's first content starts `gap` below the list's top, as it would without it.
 */
async function refreshAtRest(page: Page, scope: Locator, list: string, first: Locator, gap = 0): Promise<void> {
  // Searched within `scope` because several screens use this same id, and `evaluate` throws when a
  // locator matches more than one element.
  const button = scope.locator('[data-testid="list-refresh"]');
  const shown = await button.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    return { opacity: getComputedStyle(node).opacity, area: rect.width * rect.height };
  });
  // Both conditions are needed: a transparent button of full size would still cover the content
  // and take its clicks.
  assert.ok(shown.opacity === '0' && shown.area <= 1, `${list}: the refresh button is out of sight at rest`);
  const top = (await boxOf(scope.locator(`[data-testid="${list}"]`))).y;
  // With the list's top at 100 and a gap of 10, the first content must start at 110, give or take
  // less than half a pixel. The list must not have been scrolled before this is called, or the
  // content sits higher and the check fails.
  assert.ok(Math.abs((await boxOf(first)).y - top - gap) < 0.5, `${list}: the content is not pushed down`);
  assert.equal(await scope.locator('[data-testid="list-refreshing"]').count(), 0, `${list}: no indicator at rest`);
}

/** Hairlines of `testIDs` are at least one device pixel high and start on a device pixel. */
async function hairlinesShow(page: Page, testIDs: string[], ratio: number): Promise<void> {
  for (const id of testIDs) {
    const box = await boxOf(byTestId(page, id));
    assert.ok(box.height * ratio >= 0.999, `${id} is ${box.height} high at ratio ${ratio}`);
    const top = box.y * ratio;
    // A top of 100.5 becomes 201 at ratio 2 and passes; at ratio 1 it lies half a pixel from a
    // whole one and fails.
    assert.ok(Math.abs(top - Math.round(top)) < 0.01, `${id} starts on a device pixel (${box.y})`);
  }
}

describe('looks', () => {
  for (const { name, viewport } of SIZES) {
    for (const ratio of RATIOS) {
      // Size and ratio are part of the name, so the six combinations do not overwrite each other's
      // pictures.
      const look = (page: Page, screen: string) => screenshot(page, `looks-${name}-${ratio}x-${screen}`);

      // One page walks through all these screens, and each section returns to home because the
      // next one starts there. A failure in one section therefore stops those after it.
      it(`${name} at ${ratio}×: home, 个人中心, about, 收款账号, 病情描述 and the stop list`, async () => {
        await withPage(
          service,
          `looks-${name}-${ratio}x-last`,
          async (page) => {
            // The service is set up before the app opens, so the screens load this data on their
            // first request. The card number's last digits, 3425, are what the card screen is
            // waited on further down.
            await dev.post(service, '/dev/account', {
              phone: PHONE,
              card: { bankCardCode: '6222020200094043425', bankName: '中国工商银行', branchBankName: '天河支行' },
              password: '135790',
              availableAmount: 995,
              withdrawalFlag: '1',
            });
            // The stop-list section clicks `site-card-0` and then looks at unticked items, and
            // both need a site with schedules for this doctor.
            await dev.post(service, '/dev/sites', {
              phone: PHONE,
              plusShowStatus: '0',
              sites: [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 3 }],
            });
            await openHome(page, service, PHONE, '0');
            // The pattern asks for at least one character that is not white space, so nothing is
            // measured while the name is still blank.
            await byTestId(page, 'home-name').filter({ hasText: /\S/ }).waitFor();
            const home = byTestId(page, 'screen-home');
            await refreshAtRest(page, home, 'home-scroll', byTestId(page, 'home-header'));
            await look(page, 'home');

            // A keyboard reaches the refresh: the button shows while it has the focus.
            const refresh = home.locator('[data-testid="list-refresh"]');
            await refresh.focus();
            assert.ok((await boxOf(refresh)).height >= 24, 'the focused refresh button is shown');
            await look(page, 'home-refresh-focused');
            // The wait is set up before the key is pressed and awaited after it; started later, it
            // could miss a request that had already gone out.
            const byKey = page.waitForRequest((r) => r.url().includes('plusDoctor/'));
            await page.keyboard.press('Enter');
            await byKey;
            await refresh.blur();

            // A mouse drag down from the list's top refreshes as a phone's pull does; a short one does not.
            const scroll = await boxOf(byTestId(page, 'home-scroll'));
            const x = scroll.x + scroll.width / 2;
            // Presses and drags but leaves the mouse button down, so the caller can look at the
            // pulled state and must call `mouse.up` itself. The ten steps make it a drag instead
            // of a jump: a distance of 60 moves by 6 each time, from 40 to 100 below the list's
            // top.
            const pull = async (distance: number) => {
              await page.mouse.move(x, scroll.y + 40);
              await page.mouse.down();
              for (let step = 1; step <= 10; step++) await page.mouse.move(x, scroll.y + 40 + (distance * step) / 10);
            };
            // Lets the requests of the refresh by keyboard pass before recording starts; otherwise
            // they would be counted against the short pull.
            await page.waitForTimeout(900);
            const calls: string[] = [];
            // Kept in a constant because `page.off` needs the same function object to remove the
            // listener.
            const note = (r: { url: () => string }) => {
              if (r.url().includes('plusDoctor/')) calls.push(r.url());
            };
            page.on('request', note);
            await pull(60);
            await page.mouse.up();
            // That no request is made can only be seen by leaving time for one to show up.
            await page.waitForTimeout(300);
            assert.deepEqual(calls, [], 'a short pull refreshes nothing');
            await pull(200);
            await byTestId(page, 'list-pulling').waitFor({ state: 'visible' });
            const circle = await boxOf(byTestId(page, 'list-pulling'));
            assert.ok(circle.y >= scroll.y + 30, `the indicator came down with the pull: ${circle.y}`);
            await look(page, 'home-pulled');
            await page.mouse.up();
            // The indicator may come and go too quickly to be caught, so its absence is let
            // through here; the recorded requests decide whether the pull refreshed.
            await byTestId(page, 'list-refreshing')
              .waitFor({ state: 'visible', timeout: 2000 })
              .catch(() => undefined);
            await page.waitForTimeout(300);
            page.off('request', note);
            assert.ok(calls.length > 0, 'a long pull refreshes');
            assert.deepEqual(
              await page.evaluate(() => document.querySelectorAll('[data-testid="screen-home"]').length),
              1,
              'the pull opened nothing',
            );

            // 个人中心 and about: every menu hairline shows.
            await byTestId(page, 'home-usercenter').click();
            await waitForScreen(page, 'userCenter');
            await byTestId(page, 'usercenter-name').filter({ hasText: /\S/ }).waitFor();
            await hairlinesShow(
              page,
              ['usercenter-code-line', 'usercenter-assistant-line', 'usercenter-share-line', 'usercenter-about-line'],
              ratio,
            );
            await look(page, 'usercenter');
            await byTestId(page, 'usercenter-about').click();
            await waitForScreen(page, 'aboutpage');
            await hairlinesShow(
              page,
              ['about-新手必读-line', 'about-Velmora医生服务协议-line', 'about-Velmora隐私权政策-line'],
              ratio,
            );
            await look(page, 'about');
            // Each step back is waited for before the next one, so the second does not act on a
            // screen that is still leaving.
            await goBack(page);
            await waitForScreen(page, 'userCenter');
            await goBack(page);
            await waitForScreen(page, 'home');

            // 收款账号: the masked number on one line, centred on the card.
            await byTestId(page, 'home-entry-查看账户').click();
            await waitForScreen(page, 'accountHome');
            await byTestId(page, 'account-card-button').click();
            await waitForScreen(page, 'accountCardInfo');
            const number = byTestId(page, 'card-info-number');
            await number.filter({ hasText: '3425' }).waitFor();
            await page.waitForTimeout(100);
            assert.equal(await lineCount(number), 1, 'the card number is one line');
            // On the ancestor axis positions count outwards, so this is the third element up from
            // the number. Adding or removing a wrapper in the card changes which box the centre is
            // compared with.
            const card = await boxOf(number.locator('xpath=ancestor::*[3]'));
            // Measures the text and not its element, which could be centred as a box while the
            // text in it sits to one side.
            const text = await number.evaluate((node) => {
              const range = document.createRange();
              range.selectNodeContents(node);
              const rect = range.getBoundingClientRect();
              return { x: rect.x, width: rect.width, size: parseFloat(getComputedStyle(node).fontSize) };
            });
            // The two centres are compared: text at x 60 with width 200 and a card at x 10 with
            // width 300 both have their centre at 160. Up to 2 pixels of difference are allowed.
            assert.ok(
              Math.abs(text.x + text.width / 2 - (card.x + card.width / 2)) <= 2,
              `the card number is centred: ${JSON.stringify(text)} in ${JSON.stringify(card)}`,
            );
            // On the 320 window the number may be set smaller to stay on one line, so no size is
            // asserted there.
            if (name !== '320') assert.equal(text.size, 20, 'size 20 where it fits');
            await look(page, 'card-info');
            await goBack(page);
            await waitForScreen(page, 'accountHome');
            await goBack(page);
            await waitForScreen(page, 'home');

            // 病情描述: the banner's text is not covered, and starts at the top of the list.
            await byTestId(page, 'home-entry-患者管理').click();
            await waitForScreen(page, 'patientHome');
            // The position counts from the card's top left corner; without it the click would land
            // in the card's centre.
            await byTestId(page, 'patient-card-0').click({ position: { x: 200, y: 20 } });
            await waitForScreen(page, 'patientDetail');
            const detail = byTestId(page, 'screen-patientDetail');
            const bannerName = byTestId(page, 'patient-banner-name');
            await bannerName.filter({ hasText: /\S/ }).waitFor();
            await refreshAtRest(page, detail, 'patient-visits', byTestId(page, 'visit-panel-0'));
            const bannerText = await boxOf(bannerName);
            // The prefix takes in every part of the list whose id starts with `list-`, not just
            // the refresh button. Playwright counts an element with opacity 0 as visible, so
            // transparent ones have to be skipped separately.
            for (const other of await detail.locator('[data-testid^="list-"]').all()) {
              if (!(await other.isVisible())) continue;
              const opacity = await other.evaluate((node) => getComputedStyle(node).opacity);
              if (opacity === '0') continue;
              assert.ok(!overlaps(await boxOf(other), bannerText), 'nothing of the list is drawn over the banner');
            }
            await look(page, 'patient-detail');
            if (name === '375' && ratio === 1) {
              // A finger's pull from the top of the visits refreshes them.
              const list = await boxOf(byTestId(page, 'patient-visits'));
              // Playwright's own touchscreen only taps, so the drag is sent as raw touch events
              // over the browser's debugging protocol, which works in Chromium only.
              const cdp = await page.context().newCDPSession(page);
              // The finger starts 20 below the list's top and the ten moves add 20 each, ending at
              // 220 below it.
              const at = (dy: number) => [{ x: list.x + list.width / 2, y: list.y + 20 + dy }];
              const reloaded = page.waitForRequest((r) => r.url().includes('plusDoctor/queryPatientInfoList'));
              await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
              for (let step = 1; step <= 10; step++) {
                await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 20) });
              }
              await byTestId(page, 'list-pulling').waitFor({ state: 'visible' });
              // A touch end carries no points, since the finger has left the screen.
              await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
              await reloaded;
              await cdp.detach();
              await bannerName.filter({ hasText: /\S/ }).waitFor();
            }
            await goBack(page);
            await waitForScreen(page, 'patientHome');
            await goBack(page);
            await waitForScreen(page, 'home');

            // The stop list: unticked boxes drawn with a visible edge.
            await byTestId(page, 'home-entry-排班管理').click();
            await waitForScreen(page, 'schManagerHome');
            await byTestId(page, 'site-card-0').click();
            await waitForScreen(page, 'schHome');
            await byTestId(page, 'sch-stop').click();
            await waitForScreen(page, 'schCancel');
            const untick = page.locator('[data-testid^="sch-cancel-item-"][data-testid$="-unticked"]').first();
            await untick.waitFor({ state: 'visible' });
            // Kept for the high-contrast comparison below. Computed colours come back in
            // `rgb(...)` form, which is why plain strings can be compared.
            const edge = await untick.evaluate((node) => getComputedStyle(node).borderTopColor);
            assert.notEqual(edge, 'rgb(229, 229, 229)', 'the unticked box is not drawn in the faint line colour');
            // The first row rests 10 below the list's top, hence the gap. The role singles out the
            // rows, because the ids of the unticked marks begin with the same prefix.
            await refreshAtRest(
              page,
              byTestId(page, 'screen-schCancel'),
              'sch-cancel-list',
              page.locator('[data-testid^="sch-cancel-item-"][role="checkbox"]').first(),
              10,
            );
            await look(page, 'stop-list');
            // Focused, the refresh button of a row list is drawn over the rows, not under them.
            const stopRefresh = byTestId(page, 'screen-schCancel').locator('[data-testid="list-refresh"]');
            await stopRefresh.focus();
            // `elementFromPoint` returns the topmost element at the button's centre. `contains`
            // accepts the button itself or anything inside it; a row drawn above it would give
            // false.
            assert.equal(
              await stopRefresh.evaluate((node) => {
                const rect = node.getBoundingClientRect();
                return node.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
              }),
              true,
              'the focused refresh button lies over the rows',
            );
            await look(page, 'stop-list-refresh-focused');
            await stopRefresh.blur();
            // Makes `prefers-contrast: more` match in the open page without a reload, so the same
            // box can be measured under both palettes. Passing null afterwards ends the emulation.
            await page.emulateMedia({ contrast: 'more' });
            assert.notEqual(
              await untick.evaluate((node) => getComputedStyle(node).borderTopColor),
              edge,
              'the high-contrast palette has its own control edge',
            );
            await look(page, 'stop-list-more-contrast');
            await page.emulateMedia({ contrast: null });
          },
          { viewport, deviceScaleFactor: ratio },
        );
      });

      it(`${name} at ${ratio}×: the city chooser`, async () => {
        await withPage(
          service,
          `looks-${name}-${ratio}x-city-last`,
          async (page) => {
            // Stored before the app opens, with an expiry 86,400,000 ms (24 hours) ahead, so the
            // entry is still valid when it is read.
            await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } });
            await openApp(page);
            await waitForScreen(page, 'login');
            await page.getByTestId('login-signin').click();
            await page.getByTestId('account-phone').fill(NEW_DOCTOR);
            await page.getByTestId('account-password').fill(DEMO_PASSWORD);
            await page.getByTestId('account-submit').click();
            await waitForScreen(page, 'agreement');
            await page.getByTestId('agreement-accept').click();
            await waitForScreen(page, 'infoAdd');
            // A focused field's ring is held off the field, so its text does not touch it.
            await byTestId(page, 'info-name').focus();
            assert.equal(
              await byTestId(page, 'info-name').evaluate((node) => getComputedStyle(node).outlineOffset),
              '3px',
            );
            assert.equal(
              await byTestId(page, 'info-name').evaluate((node) => getComputedStyle(node.parentElement!).zIndex),
              '1',
              'the focused field’s row is raised over the next, which would hide the ring’s lower edge',
            );
            await look(page, 'info-field-focused');
            await byTestId(page, 'info-city').click();
            await waitForScreen(page, 'choseCity');
            await byTestId(page, 'left-3').click();
            const selected = byTestId(page, 'left-3');
            await page.waitForTimeout(100);
            // The selected row runs to the right column: nothing (a scroll bar) is drawn between.
            const row = await boxOf(selected);
            // Climbs from the row, starting with the row itself, to the nearest element that
            // scrolls vertically, and gives null if there is none.
            const column = await selected.evaluate((node) => {
              let el: HTMLElement | null = node as HTMLElement;
              while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
              return el ? { client: el.clientWidth, offset: el.offsetWidth } : null;
            });
            assert.ok(column, 'the left column scrolls');
            // `clientWidth` leaves out a scroll bar that takes up room and `offsetWidth` includes
            // it: a column 100 wide with a 15 pixel bar would give 85 against 100.
            assert.equal(column.client, column.offset, 'the left column draws no scroll bar');
            // `offsetWidth` is rounded to a whole number while the row's width may be a fraction,
            // so one pixel of slack is given: a row of 99.6 fills a column of 100.
            assert.ok(row.width >= column.offset - 1, 'the selected row fills its column');
            await look(page, 'city-chooser');
          },
          { viewport, deviceScaleFactor: ratio },
        );
      });
    }
  }
});
