// A certified doctor opens the patient list, then one patient's visits.
import { openApp, signInStored } from '../../harness';
import { refreshList } from '../../support';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';

const PHONE = '13800000000';

/**
 * Counts a screen that is covered by another too, since the stack keeps lower screens in the page:
 * with a patient's detail open, both `patientDetail` and `patientHome` give true.
 */
const shows = async (ctx: JourneyContext, routeName: string) =>
  (await ctx.page.getByTestId(`screen-${routeName}`).count()) > 0;

/** Home again after a fault left the app on a screen the step cannot go on from. */
async function toHome(ctx: JourneyContext): Promise<void> {
  await openApp(ctx.page);
  await ctx.page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 15000 });
  // The screen root can be there before the doctor's data; a name with a non-blank character shows
  // that the load came through.
  await ctx.page.getByTestId('home-name').filter({ hasText: /\S/ }).waitFor({ timeout: 5000 });
}

async function toPatientList(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  // The detail has to go first: the list beneath it already counts as shown, so the next check
  // would return with the detail still on top.
  if (await shows(ctx, 'patientDetail')) {
    await page.getByLabel('返回').locator('visible=true').last().click();
    await page.getByTestId('screen-patientDetail').waitFor({ state: 'detached' });
  }
  if (await shows(ctx, 'patientHome')) return;
  if (!(await shows(ctx, 'home'))) await toHome(ctx);
  await page.getByTestId('home-entry-患者管理').click();
  await page.getByTestId('screen-patientHome').waitFor({ state: 'visible' });
}

const listed = async ({ page }: JourneyContext) => (await page.getByTestId('patient-card-0').count()) > 0;

export const journey: ChaosJourney = {
  name: 'patients',
  async start(ctx) {
    await signInStored(ctx.page, ctx.service, PHONE, '0');
    await toHome(ctx);
  },
  steps: [
    {
      name: 'patient list',
      expect: { 'plusDoctor/queryPatientList.do': netError(false) },
      async act(ctx) {
        // Read before the move, because afterwards the list is open either way. A list that was
        // open already is refreshed so that the step asks for it again; one just opened is left
        // alone.
        const opened = await shows(ctx, 'patientHome');
        await toPatientList(ctx);
        if (opened) await refreshList(ctx.page.getByTestId('patient-list').locator('[data-testid="list-refresh"]'));
      },
      reached: listed,
    },
    {
      name: 'patient visits',
      expect: { 'plusDoctor/queryPatientInfoList.do': netError(false) },
      async act(ctx) {
        await toPatientList(ctx);
        // An earlier fault can leave the list open without cards, so it is loaded again before the
        // first card is tapped.
        if (!(await listed(ctx))) {
          await refreshList(ctx.page.getByTestId('patient-list').locator('[data-testid="list-refresh"]'));
          await ctx.page.getByTestId('patient-card-0').waitFor({ timeout: 5000 });
        }
        // Taps 200 px from the card's left edge and 20 px below its top, not at its centre, which
        // is where Playwright clicks by default.
        await ctx.page.getByTestId('patient-card-0').click({ position: { x: 200, y: 20 } });
      },
      async reached({ page }) {
        return (await page.getByTestId('visit-panel-0').count()) > 0;
      },
    },
  ],
};
