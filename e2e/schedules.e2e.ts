// Clinic schedules and consultation sites in the browser: the service switch, sites and their
// visibility, proposing a site, publishing through the wheels, re-publishing and stopping.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type Service, dev, eventually, screenshot, serviceForFile, waitForScreen, withPage } from './harness';
import { byTestId, goBack, openHome, refreshList } from './support';

/**
 * Seeding, opening the home screen and approving a proposal all use this one number, so the doctor
 * on the page is the one whose sites were posted.
 */
const PHONE = '13800000000';

/**
 * Filled in by the callback on the next line. Tests read it when they run, not while they are
 * being declared.
 */
let service: Service;
serviceForFile((started) => (service = started));

/**
 * Fields are kept as ordered pairs, not as an object, because the tests check the order of the
 * fields and one request repeats the key `id`.
 */
type Logged = { fields: [string, string][] };
/**
 * Gives one list of field pairs for each logged request to `path`, oldest first, and an empty list
 * when the log comes back as null. Callers that take only the first element rely on the test
 * having made a single such request.
 */
const sent = async (path: string) =>
  ((await dev.requests<Logged[]>(service, `plusDoctor/${path}`)) ?? []).map((r) => r.fields);

/** The certified doctor on the schedule management home, with the sites given. */
async function openManager(page: Page, sites: object[], plusShowStatus = '0'): Promise<void> {
  // The record must be posted before the home screen opens, since the page reads it from the
  // service. The cast to `never` turns off type checking of this body, so a misspelt key here is
  // not caught when compiling.
  await dev.post(service, '/dev/sites', { phone: PHONE, plusShowStatus, sites } as never);
  await openHome(page, service, PHONE, '0');
  // The dashboard reloads the doctor's record first; the site screens read it.
  await eventually(
    async () => (await byTestId(page, 'home-name').textContent()) ?? '',
    (name) => name !== '',
  );
  await byTestId(page, 'home-entry-排班管理').click();
  await waitForScreen(page, 'schManagerHome');
  await byTestId(page, 'site-add').waitFor({ state: 'visible' });
}

/**
 * Reads the attribute once, without retrying, so the wheel must have settled before the call. A
 * missing attribute gives an empty string, which then fails the comparison with an entry's text.
 */
const valueOf = async (wheel: Locator) => (await wheel.getAttribute('aria-valuetext')) ?? '';

/** Turns a wheel with the mouse wheel, one notch an entry. */
async function scrollWheel(page: Page, wheel: Locator, notches: number): Promise<void> {
  // Playwright sends wheel events to wherever the mouse is, so the pointer has to be over the
  // wheel first.
  await wheel.hover();
  // The sign of `notches` sets the direction and its size the number of events: 8 sends eight
  // events of +100, towards later entries, -2 sends two of -100, and 0 sends none.
  for (let i = 0; i < Math.abs(notches); i++) {
    await page.mouse.wheel(0, notches > 0 ? 100 : -100);
    // `mouse.wheel` does not wait for the scroll to be handled, so this short pause keeps the
    // notches apart and leaves time for the last one before the caller reads the value.
    await page.waitForTimeout(30);
  }
}

/** Drags a wheel by whole rows (32 high): dragging up moves to later entries. */
async function dragWheel(page: Page, wheel: Locator, rows: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the wheel must be on screen
  // before it is dragged.
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is split into eight moves, so the wheel sees a drag and not one jump. For `rows` = 1
  // each move goes 4 px further up, ending 32 px above the start; a negative `rows` drags
  // downwards.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (rows * 32 * step) / 8);
  await page.mouse.up();
}

/** Clicks the entry `rows` below the selected one. */
async function clickEntry(wheel: Locator, rows: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  // The position is relative to the wheel's own corner. Its centre is the selected row, so `rows`
  // = 1 clicks 32 px below the centre and -1 the same distance above. The target must stay inside
  // the wheel's box.
  await wheel.click({ position: { x: box.width / 2, y: box.height / 2 + rows * 32 } });
}

// The tests share one service but not their data: each seeds the sites it needs through
// `openManager` before it touches the page, so the card numbers and counts below follow from that
// test's own seed.
describe('schedules and sites', () => {
  it('publishes a schedule through the wheels and finds it in the list', async () => {
    await withPage(
      service,
      'schedules-published',
      async (page) => {
        await openManager(page, [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 2 }]);
        await screenshot(page, 'schedules-manager');
        await byTestId(page, 'site-card-0').click();
        await waitForScreen(page, 'schHome');
        await byTestId(page, 'sch-bar').waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-list');
        await byTestId(page, 'sch-add').click();
        await waitForScreen(page, 'schAdd');

        // Date: tomorrow, then a few days on by mouse wheel, drag, click and the arrow keys.
        await byTestId(page, 'sch-add-date').click();
        const day = byTestId(page, 'date-picker-day');
        await day.waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-date-picker');
        const first = await valueOf(day);
        // `allTextContents` does not wait for elements, so it relies on the wheel having been made
        // visible above. The texts are taken once, before any turning, and serve as the expected
        // values for the steps that follow.
        const days = await day.locator('[data-testid^="date-picker-day-item-"]').allTextContents();
        // `n` counts steps from the first entry and is capped at the last one, because the wheel
        // cannot turn past its end: with 3 entries, `at(4)` gives the third.
        const at = (n: number) => days[Math.min(n, days.length - 1)];
        await scrollWheel(page, day, 1);
        assert.equal(await valueOf(day), at(1), 'one notch of the mouse wheel moves one entry');
        await dragWheel(page, day, 1);
        assert.equal(await valueOf(day), at(2), 'a drag snaps to the entry it ends on');
        await clickEntry(day, 1);
        assert.equal(await valueOf(day), at(3), 'a click selects the entry clicked');
        // Key presses go to the focused element, so without this the arrow keys would not be sure
        // to reach the day wheel.
        await day.focus();
        await page.keyboard.press('ArrowDown');
        assert.equal(await valueOf(day), at(4), 'the arrow key moves the focused wheel');
        await page.keyboard.press('ArrowUp');
        assert.equal(await valueOf(day), at(3));
        assert.notEqual(first, at(3));
        await byTestId(page, 'date-picker-confirm').click();
        // The form shows month and day without padding, such as 2031-3-7, which is why the pattern
        // accepts one or two digits. The text is kept to work out the date the request must carry.
        const dateText = (await byTestId(page, 'sch-add-date-value').textContent())?.trim() ?? '';
        assert.match(dateText, /^\d{4}-\d{1,2}-\d{1,2}$/);

        // Time: 9:30 to 17:00.
        await byTestId(page, 'sch-add-time').click();
        const startHour = byTestId(page, 'time-picker-start-hour');
        await startHour.waitFor({ state: 'visible' });
        await startHour.focus();
        // An untouched picker stands at 12:30, as the site proposal test below confirms, so three
        // steps up lead from 12 to 9 and leave the minutes at 30.
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
        assert.equal(await valueOf(startHour), '9点');
        assert.equal(await valueOf(byTestId(page, 'time-picker-start-minute')), '30分');
        await screenshot(page, 'schedules-time-picker');
        await byTestId(page, 'time-picker-next').click();
        const endHour = byTestId(page, 'time-picker-end-hour');
        // `valueOf` reads only once, so the end wheels get time to settle on the chosen start
        // before they are checked.
        await page.waitForTimeout(400);
        assert.equal(await valueOf(endHour), '9点', 'the end follows the start');
        // Eight notches from the start's 9 give 17.
        await scrollWheel(page, endHour, 8);
        await byTestId(page, 'time-picker-end-minute').focus();
        // Home jumps to the first minute entry, taking the 30 carried over from the start to 00.
        // The hour is checked afterwards to show that it did not move with the minutes.
        await page.keyboard.press('Home');
        assert.equal(await valueOf(endHour), '17点');
        await screenshot(page, 'schedules-time-picker-end');
        await byTestId(page, 'time-picker-confirm').click();
        assert.equal((await byTestId(page, 'sch-add-time-value').textContent())?.trim(), '9:30-17:00');

        // The leading zero is deliberate input: the request must carry `05` exactly as typed,
        // while the list shows the count as 5.
        await byTestId(page, 'sch-add-count-input').fill('05');
        await byTestId(page, 'sch-add-fee-input').fill('5');
        await screenshot(page, 'schedules-add-form');
        await byTestId(page, 'sch-add-confirm').click();
        await waitForScreen(page, 'schHome');
        await byTestId(page, 'toast-success').waitFor({ state: 'visible' });

        // The form was confirmed once, so the first logged request is the publish made above.
        const [fields] = await sent('addDoctorSchedule.do');
        const f = Object.fromEntries(fields);
        // Comparing the key list as a whole fails on a missing, extra or moved field. It has to
        // use the pairs, because the order is part of what is checked.
        assert.deepEqual(
          fields.map(([k]) => k),
          [
            'hospId',
            'departId',
            'doctorId',
            'doctorName',
            'title',
            'intro',
            'scheduleDate',
            'startTime',
            'endTime',
            'freeNum',
            'fee',
          ],
        );
        // Fees are typed in yuan and sent in hundredths, so 5 becomes `500`.
        assert.deepEqual([f.startTime, f.endTime, f.freeNum, f.fee], ['9:30', '17:00', '05', '500']);
        // The request pads what the form shows unpadded: 2031-3-7 must be sent as 2031-03-07.
        const [y, m, d] = dateText.split('-');
        assert.equal(f.scheduleDate, `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);

        // The list reloaded from page 1 and shows the new schedule, fee in yuan.
        const card = page.locator('[data-testid^="sch-item-"]').filter({ hasText: `${f.scheduleDate} 9:30-17:00` });
        // Playwright refuses to wait on a locator that matches several elements, so `first()`
        // keeps this valid if another schedule has the same date and hours.
        await card.first().waitFor({ state: 'visible' });
        assert.match((await card.first().textContent()) ?? '', /5人.*￥5\/人/);
      },
      { reset: true },
    );
  });

  it('re-publishes a schedule with a new count and fee, then stops it from its detail', async () => {
    await withPage(
      service,
      'schedules-republished',
      async (page) => {
        await openManager(page, [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 3 }]);
        await byTestId(page, 'site-card-0').click();
        await waitForScreen(page, 'schHome');
        const firstCard = page.locator('[data-testid^="sch-item-"]').first();
        await firstCard.waitFor({ state: 'visible' });
        // The schedule's id is read from the card's test id, so `sch-item-7` gives `7`. It is
        // needed later to check the request and to find the same card after the list reloads.
        const id = ((await firstCard.getAttribute('data-testid')) ?? '').replace('sch-item-', '');
        await firstCard.click();
        await waitForScreen(page, 'schDetail');

        // Pressed with nothing changed, the button must only show the hint. The dialog is expected
        // after the count and fee have been edited.
        await byTestId(page, 'sch-detail-update').click();
        await byTestId(page, 'toast').filter({ hasText: '请先修改再重新发布！' }).waitFor({ state: 'visible' });
        await byTestId(page, 'sch-detail-count-input').fill('30');
        await byTestId(page, 'sch-detail-fee-input').fill('88');
        await byTestId(page, 'sch-detail-update').click();
        await byTestId(page, 'alert-modal').waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-change-dialog');
        await byTestId(page, 'alert-modal-right').click();
        await waitForScreen(page, 'schHome');
        // The first logged request already carries the new values, which also shows that the
        // earlier press without changes sent nothing. The fee of 88 yuan goes out as `8800`.
        const [change] = await sent('modifyDoctorSchedule.do');
        assert.deepEqual(change, [
          ['id', id],
          ['freeNum', '30'],
          ['fee', '8800'],
        ]);
        const card = byTestId(page, `sch-item-${id}`);
        // The card may still show the old count when the list screen returns, so its text is
        // polled until the new one appears. The locator looks the card up afresh on each read, so
        // a re-rendered list does no harm.
        await eventually(
          async () => (await card.textContent()) ?? '',
          (text) => text.includes('30人'),
        );
        assert.match((await card.textContent()) ?? '', /30人.*￥88\/人/);

        await card.click();
        await waitForScreen(page, 'schDetail');
        await byTestId(page, 'sch-detail-stop').click();
        await byTestId(page, 'alert-modal-title').filter({ hasText: '停诊确认' }).waitFor({ state: 'visible' });
        await byTestId(page, 'alert-modal-right').click();
        await waitForScreen(page, 'schHome');
        await byTestId(page, `sch-item-${id}-stopped`).waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-stopped-mark');

        // A stopped schedule is read-only.
        await byTestId(page, `sch-item-${id}`).click();
        await waitForScreen(page, 'schDetail');
        // `count()` answers at once without waiting. The update button must be absent from the
        // page altogether, while the stop button only has to be invisible, as its selector counts
        // visible elements alone.
        assert.equal(await byTestId(page, 'sch-detail-update').count(), 0);
        assert.equal(await page.locator('[data-testid="sch-detail-stop"]:visible').count(), 0);
      },
      { reset: true },
    );
  });

  it('stops two schedules at once from "设置停诊"', async () => {
    await withPage(
      service,
      'schedules-stop-two',
      async (page) => {
        await openManager(page, [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 4 }]);
        await byTestId(page, 'site-card-0').click();
        await waitForScreen(page, 'schHome');
        await byTestId(page, 'sch-stop').click();
        await waitForScreen(page, 'schCancel');
        // The role narrows the prefix match to the tickable rows, leaving out other elements whose
        // test ids begin the same way.
        const rows = page.locator('[data-testid^="sch-cancel-item-"][role="checkbox"]');
        await rows.first().waitFor({ state: 'visible' });
        assert.equal(await rows.count(), 4);
        // Confirming with nothing ticked must give a hint and not open the dialog.
        await byTestId(page, 'sch-cancel-confirm').click();
        await byTestId(page, 'toast').filter({ hasText: '请选择要停诊的排班' }).waitFor({ state: 'visible' });

        // The ids are collected in the order the rows will be ticked, third then first, and
        // `Promise.all` keeps that order whichever read ends first.
        const ids = await Promise.all(
          [2, 0].map(async (n) =>
            ((await rows.nth(n).getAttribute('data-testid')) ?? '').replace('sch-cancel-item-', ''),
          ),
        );
        await rows.nth(2).click();
        await rows.nth(0).click();
        assert.equal(await rows.nth(2).getAttribute('aria-checked'), 'true');
        await screenshot(page, 'schedules-stop-ticked');
        await byTestId(page, 'sch-cancel-confirm').click();
        await byTestId(page, 'alert-modal').waitFor({ state: 'visible' });
        await byTestId(page, 'alert-modal-right').click();
        await waitForScreen(page, 'schHome');
        // One request carries both schedules as repeated `id` fields, in ticking order and not
        // list order: for rows a, b, c, d it must be c, then a.
        const [stop] = await sent('stopDoctorSchedule.do');
        assert.deepEqual(
          stop,
          ids.map((id) => ['id', id]),
        );
        for (const id of ids) await byTestId(page, `sch-item-${id}-stopped`).waitFor({ state: 'visible' });
      },
      { reset: true },
    );
  });

  it('proposes a site, changes the proposal, sees it approved and publishes there', async () => {
    await withPage(
      service,
      'schedules-site-proposed',
      async (page) => {
        // The seeded site takes card 0, so the proposed one is expected as card 1 throughout this
        // test.
        await openManager(page, [{ hospName: '广州市第一人民医院', schedules: 1 }]);
        await byTestId(page, 'site-add').click();
        await waitForScreen(page, 'faceSiteAdd');
        await byTestId(page, 'face-site-add-name').fill('越秀区中医院 针灸科');
        await byTestId(page, 'face-site-add-date').click();
        await byTestId(page, 'date-picker-confirm').click();
        await byTestId(page, 'face-site-add-time').click();
        // Neither wheel is turned. The start keeps its default and the end follows it, which is
        // why both times are expected as 12:30 below.
        await byTestId(page, 'time-picker-next').click();
        await byTestId(page, 'time-picker-confirm').click();
        await byTestId(page, 'face-site-add-count-input').fill('8');
        await byTestId(page, 'face-site-add-fee-input').fill('120');
        await screenshot(page, 'schedules-site-add');
        // Restricting the selector to visible elements keeps the click on a single button, since
        // Playwright rejects a click that matches several.
        await page.locator('[data-testid="face-site-add-save"]:visible').click();
        await waitForScreen(page, 'schManagerHome');
        const review = byTestId(page, 'site-card-1-review');
        await review.waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-site-under-review');
        const [proposal] = await sent('addPlusOffice.do');
        assert.deepEqual(
          proposal.map(([k]) => k),
          ['hospitalName', 'scheduleDate', 'startTime', 'endTime', 'freeNum', 'fee', 'timeFlag'],
        );
        // The first two fields are left out here: the name is free text, and the date depends on
        // the day the test runs. The fee of 120 yuan is sent as `12000`.
        assert.deepEqual(proposal.slice(2), [
          ['startTime', '12:30'],
          ['endTime', '12:30'],
          ['freeNum', '8'],
          ['fee', '12000'],
          ['timeFlag', '0'],
        ]);

        // The proposal is changed while under review.
        await byTestId(page, 'site-card-1').click();
        // While under review the card opens the proposal's detail. Once approved, the same card
        // leads to the schedule list instead.
        await waitForScreen(page, 'faceSiteDetail');
        await byTestId(page, 'face-site-detail-fee-input').fill('150');
        await page.locator('[data-testid="face-site-detail-save"]:visible').click();
        await waitForScreen(page, 'schManagerHome');
        const [change] = await sent('changePlusOffice.do');
        assert.deepEqual(Object.fromEntries(change).fee, '15000');

        // The name must be the very text typed into the proposal form, as it tells the service
        // which site to approve. The approval happens outside the page, so the list has to be
        // refreshed before it can show.
        await dev.post(service, '/dev/sites/approve', { phone: PHONE, hospName: '越秀区中医院 针灸科' });
        await refreshList(page.locator('[data-testid="list-refresh"]:visible'));
        await eventually(
          () => byTestId(page, 'site-card-1-review').count(),
          (n) => n === 0,
        );
        await byTestId(page, 'site-card-1').click();
        await waitForScreen(page, 'schHome');
        // The proposed schedule is the site's first.
        await page.locator('[data-testid^="sch-item-"]').first().waitFor({ state: 'visible' });
        await byTestId(page, 'sch-add').click();
        await waitForScreen(page, 'schAdd');
        await byTestId(page, 'sch-add-date').click();
        await byTestId(page, 'date-picker-confirm').click();
        await byTestId(page, 'sch-add-time').click();
        await byTestId(page, 'time-picker-next').click();
        await byTestId(page, 'time-picker-confirm').click();
        await byTestId(page, 'sch-add-count-input').fill('6');
        await byTestId(page, 'sch-add-fee-input').fill('99');
        await byTestId(page, 'sch-add-confirm').click();
        await waitForScreen(page, 'schHome');
        // The fee tells the two schedules apart: the proposed one was changed to 150 yuan, so only
        // the schedule just published is expected to match 99.
        await page.locator('[data-testid^="sch-item-"]').filter({ hasText: '￥99/人' }).first().waitFor();
        await screenshot(page, 'schedules-published-at-new-site');
      },
      { reset: true },
    );
  });

  it('switches the service off after the confirmation and on at once', async () => {
    await withPage(
      service,
      'schedules-service-switch',
      async (page) => {
        // The default `plusShowStatus` of `0` is what makes the switch start in the on position.
        await openManager(page, [{ hospName: '广州市第一人民医院' }]);
        await byTestId(page, 'service-switch-on').waitFor({ state: 'visible' });
        await byTestId(page, 'service-switch').click();
        await byTestId(page, 'system-alert').waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-service-off-dialog');
        await byTestId(page, 'system-alert-button-确定').click();
        await byTestId(page, 'service-switch-off').waitFor({ state: 'visible' });
        await byTestId(page, 'service-switch').click();
        await byTestId(page, 'service-switch-on').waitFor({ state: 'visible' });
        // Turning the service on must not ask. The check comes after the switch shows on, so the
        // whole change has gone through without a dialog.
        assert.equal(await byTestId(page, 'system-alert').count(), 0);
        // The log holds the value sent by each press, in order: `1` for switching off, then `0`
        // for switching on.
        const switches = (await sent('changPlusShowStatus.do')).map((f) => Object.fromEntries(f).plusShowStatus);
        assert.deepEqual(switches, ['1', '0']);

        // A transport failure leaves the switch as it was and says "网络异常".
        await dev.script(service, { path: 'plusDoctor/changPlusShowStatus.do', status: 502, body: 'Bad Gateway' });
        await byTestId(page, 'service-switch').click();
        await byTestId(page, 'system-alert-button-确定').click();
        await byTestId(page, 'toast-error').filter({ hasText: '网络异常' }).waitFor({ state: 'visible' });
        // This count does not wait, so the mask must already be gone once the error toast shows; a
        // mask left behind would block the page.
        assert.equal(await byTestId(page, 'loading-mask').count(), 0);
        await byTestId(page, 'service-switch-on').waitFor({ state: 'visible' });
      },
      { reset: true },
    );
  });

  it('hides a site and shows it again', async () => {
    await withPage(
      service,
      'schedules-site-visibility',
      async (page) => {
        await openManager(page, [{ hospName: '广州市第一人民医院' }, { hospName: '南沙院区', hidden: true }]);
        await byTestId(page, 'site-manage').click();
        await waitForScreen(page, 'faceSiteManager');
        await byTestId(page, 'face-site-hidden-header').waitFor({ state: 'visible' });
        await screenshot(page, 'schedules-site-manager');
        await byTestId(page, 'face-site-shown-0-action').click();
        await byTestId(page, 'system-alert-message').filter({ hasText: '隐藏后' }).waitFor({ state: 'visible' });
        await byTestId(page, 'system-alert-button-确定').click();
        // Both ends of the test id are matched because `face-site-hidden-header` shares the
        // prefix. The count reaches 2 when the site just hidden joins the one seeded as hidden.
        await eventually(
          () => page.locator('[data-testid^="face-site-hidden-"][data-testid$="-action"]').count(),
          (n) => n === 2,
        );
        assert.equal(await page.locator('[data-testid^="face-site-shown-"]').count(), 0);

        // The site hidden a moment ago is listed first, so the one seeded as hidden is now at
        // index 1. The next check confirms by name that the right site came back.
        await byTestId(page, 'face-site-hidden-1-action').click();
        await byTestId(page, 'system-alert-message').filter({ hasText: '展示后' }).waitFor({ state: 'visible' });
        await byTestId(page, 'system-alert-button-确定').click();
        await byTestId(page, 'face-site-shown-0').filter({ hasText: '南沙院区' }).waitFor({ state: 'visible' });
        // Status `1` hides a site and `0` shows it, so the log must read hide, then show.
        const changes = (await sent('changePlusOfficeShowStatus.do')).map((f) => Object.fromEntries(f).status);
        assert.deepEqual(changes, ['1', '0']);

        await page.locator('[data-testid="face-site-manager-done"]:visible').click();
        await waitForScreen(page, 'schManagerHome');
        // One query comes from opening the manager home and one from the button. The exact number
        // also fails if hiding or showing a site queries this list.
        assert.equal((await sent('queryPlusOfficeValid.do')).length, 2, '"完成" reloads the site list');
        await goBack(page);
        await waitForScreen(page, 'home');
      },
      { reset: true },
    );
  });

  it('faults scripted at the service: a refused first page, a failed load-more, a failed stop', async () => {
    await withPage(
      service,
      'schedules-faults',
      async (page) => {
        // Twelve schedules are more than one page of 10, so there is a second page to load.
        await openManager(page, [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 12 }]);
        const query = 'plusDoctor/queryDoctorSchedule.do';
        // A scripted answer serves one request: the refresh further down succeeds without anything
        // being cleared. This one is a refusal in the response body, so the toast shows the
        // service's own message and not the network error.
        await dev.script(service, { path: query, json: { resultCode: '9999', msg: '服务繁忙，请稍后再试' } });
        await byTestId(page, 'site-card-0').click();
        await waitForScreen(page, 'schHome');
        await byTestId(page, 'toast').filter({ hasText: '服务繁忙，请稍后再试' }).waitFor({ state: 'visible' });
        await byTestId(page, 'sch-empty-line').filter({ hasText: '请下拉刷新' }).waitFor({ state: 'visible' });
        assert.equal(await byTestId(page, 'sch-bar').count(), 0);
        await screenshot(page, 'schedules-fault-refused');

        // Pulled again, the list loads; the next page then fails in transport.
        await refreshList(page.locator('[data-testid="list-refresh"]:visible'));
        await byTestId(page, 'sch-bar').waitFor({ state: 'visible' });
        // The refresh gets time to finish before the next failure is scripted. A first-page query
        // still to come would use up the answer meant for the second page.
        await page.waitForTimeout(900);
        await dev.script(service, { path: query, status: 500, body: 'Internal Server Error' });
        // Setting `scrollTop` moves the list to its end, and the event sent by hand runs its
        // scroll listeners at once, without depending on when the browser reports the scroll.
        await byTestId(page, 'sch-list').evaluate((node) => {
          const el = node as HTMLElement;
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        await byTestId(page, 'toast-error').filter({ hasText: '网络异常' }).waitFor({ state: 'visible' });
        // After the failure the footer still offers more, and the first page stays in place: 10 of
        // the 12 schedules. The role keeps stopped marks, whose test ids share the prefix, out of
        // the count.
        assert.equal((await byTestId(page, 'sch-footer-text').textContent())?.trim(), '加载更多...');
        assert.equal(await page.locator('[data-testid^="sch-item-"][role="button"]').count(), 10);

        await byTestId(page, 'sch-stop').click();
        await waitForScreen(page, 'schCancel');
        const row = page.locator('[data-testid^="sch-cancel-item-"][role="checkbox"]').first();
        await row.waitFor({ state: 'visible' });
        await row.click();
        await dev.script(service, { path: 'plusDoctor/stopDoctorSchedule.do', status: 503, body: 'unavailable' });
        await byTestId(page, 'sch-cancel-confirm').click();
        // The error toast from the failed page may still be showing, so waiting for a visible one
        // could pass too early. The count is taken before the press, and the wait ends only when
        // it has grown, for example from 1 to 2.
        const before = await byTestId(page, 'toast-error').count();
        await byTestId(page, 'alert-modal-right').click();
        await eventually(
          () => byTestId(page, 'toast-error').filter({ hasText: '网络异常' }).count(),
          (n) => n > before,
        );
        assert.equal(await byTestId(page, 'loading-mask').count(), 0);
        // A failed stop keeps the tick and stays on the same screen, so the user can confirm again
        // without choosing anew.
        assert.equal(await row.getAttribute('aria-checked'), 'true');
        await waitForScreen(page, 'schCancel');
      },
      { reset: true },
    );
  });
});
