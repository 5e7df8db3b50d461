// A certified doctor opens the schedule management, a site's schedule list, and publishes a schedule.
import type { Locator } from 'playwright-core';

import { dev, signInStored } from '../../harness';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';
import { back, backTo, onTop, toHome, tolerant, top } from '../nav';

const PHONE = '13800000000';
// The end's minutes follow the start's.
const TIME = ' 9:30-17:30';

/** The manager with its site listed; opened again when a failed load left it empty. */
async function toManager(ctx: JourneyContext): Promise<void> {
  // Both halves matter: backTo may find the manager, but one without a first site card is no use
  // to the callers, so the path through home opens it anew.
  if ((await backTo(ctx, 'schManagerHome')) && (await top(ctx, 'site-card-0').count()) > 0) return;
  await toHome(ctx);
  await top(ctx, 'home-entry-排班管理').click();
  await top(ctx, 'site-card-0').waitFor({ state: 'visible', timeout: 5000 });
}

/**
 * Requires the list on top as well as an item in the page, since items of a covered list stay
 * attached while the form is open.
 */
const listed = async (ctx: JourneyContext) =>
  (await onTop(ctx)) === 'schHome' && (await ctx.page.locator('[data-testid^="sch-item-"]').count()) > 0;

/**
 * Reuses a schedule list that already has items. An empty one is left through its back control, so
 * that the tap on the site card opens the list again and a new load can fill it.
 */
async function toScheduleList(ctx: JourneyContext): Promise<void> {
  if ((await backTo(ctx, 'schHome')) && (await listed(ctx))) return;
  if ((await onTop(ctx)) === 'schHome') await back(ctx);
  await toManager(ctx);
  await top(ctx, 'site-card-0').click();
  await ctx.page.locator('[data-testid^="sch-item-"]').first().waitFor({ state: 'visible', timeout: 5000 });
}

/**
 * Presses are awaited one after another, so the wheel gets exactly `times` separate key events.
 */
async function pressKeys(wheel: Locator, key: string, times: number): Promise<void> {
  await wheel.focus();
  for (let i = 0; i < times; i++) await wheel.press(key);
}

/** Date (the first offered), 9:30 to 17:30, the count and fee typed. */
async function fillForm(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await top(ctx, 'sch-add-date').click();
  // Confirming without touching the wheels takes the date the picker offers first.
  await top(ctx, 'date-picker-day').waitFor({ state: 'visible' });
  await top(ctx, 'date-picker-confirm').click();
  await top(ctx, 'sch-add-time').click();
  const startHour = top(ctx, 'time-picker-start-hour');
  await startHour.waitFor({ state: 'visible' });
  await pressKeys(startHour, 'ArrowUp', 3);
  await top(ctx, 'time-picker-next').click();
  await page.waitForTimeout(400);
  // Eight presses are the distance from the 9 to the 17 in TIME. The key counts and TIME have to
  // change together, as `published` searches the list for that text.
  await pressKeys(top(ctx, 'time-picker-end-hour'), 'ArrowDown', 8);
  await top(ctx, 'time-picker-confirm').click();
  await top(ctx, 'sch-add-count-input').fill('06');
  await top(ctx, 'sch-add-fee-input').fill('6');
}

/**
 * Counting items would prove nothing, because toScheduleList has already waited for one before the
 * form opens. The new schedule is recognised by its time text, and the list has to be back on top.
 */
const published = async (ctx: JourneyContext) =>
  (await onTop(ctx)) === 'schHome' &&
  (await ctx.page.locator('[data-testid^="sch-item-"]').filter({ hasText: TIME }).count()) > 0;

export const journey: ChaosJourney = {
  name: 'schedules',
  async start(ctx) {
    const { page, service } = ctx;
    // The site is created before the sign-in, so the first load of the manager can find it. It
    // starts with one schedule because toScheduleList waits for an item and would time out on a
    // site without any.
    await dev.post(service, '/dev/sites', {
      phone: PHONE,
      plusShowStatus: '0',
      sites: [{ hospName: '广州市第一人民医院', departName: '心血管内科', schedules: 1 }],
    });
    await signInStored(page, service, PHONE, '0');
    await toHome(ctx);
  },
  steps: [
    {
      name: 'schedule management',
      expect: { 'plusDoctor/queryPlusOfficeValid.do': netError() },
      act: tolerant(async (ctx) => {
        // Entered again: the manager loads its sites when it opens.
        if ((await onTop(ctx)) === 'schManagerHome') await back(ctx);
        await toManager(ctx);
      }),
      async reached(ctx) {
        // An opened manager without a site card does not count, which is how a failed load of the
        // sites is told from a good one.
        return (await onTop(ctx)) === 'schManagerHome' && (await top(ctx, 'site-card-0').count()) > 0;
      },
    },
    {
      name: "a site's schedule list",
      act: tolerant(toScheduleList),
      reached: listed,
    },
    {
      name: 'publish a schedule',
      inputs: ['sch-add-count-input', 'sch-add-fee-input'],
      expect: { 'plusDoctor/addDoctorSchedule.do': netError() },
      act: tolerant(async (ctx) => {
        // The form is reached and filled only when it is not on top already. On a repeated try
        // with the form still open, the typed count and fee stay and just the confirm button is
        // pressed.
        if ((await onTop(ctx)) !== 'schAdd') {
          await toScheduleList(ctx);
          await top(ctx, 'sch-add').click();
          await ctx.page.getByTestId('screen-schAdd').waitFor({ state: 'visible' });
          await fillForm(ctx);
        }
        // A failed publish leaves the form as typed: the doctor presses again.
        await top(ctx, 'sch-add-confirm').click();
      }),
      reached: published,
    },
  ],
};
