// A new doctor fills the personal information form: name and phone typed, hospital and department chosen.
import { DEMO_PASSWORD, openApp, seedStorage } from '../../harness';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';
import { back, onTop, tolerant, top } from '../nav';

const PHONE = '13800000005';
// The browser reports WGS-84; this point lies in Guangzhou's Yuexiu district.
const GUANGZHOU = { latitude: 23.1317, longitude: 113.259 };
/**
 * Used both to tap the entry by its text and to recognise the goal in the form's row, so it must
 * equal the displayed name exactly.
 */
const HOSPITAL = '中山大学附属第三医院';
const DEPARTMENT = '骨科';
/**
 * Shared by the typing helper and by both steps, which name them as the values that must survive a
 * fault.
 */
const INPUTS = ['info-name', 'phone-area', 'phone-number'];

/**
 * Never throws: a row that is missing or slow for half a second reads as an empty string, so a
 * goal check answers false instead of breaking the run. Spaces around the value are trimmed.
 */
const rowValue = async (ctx: JourneyContext, row: string) =>
  (
    (await top(ctx, `info-${row}-value`)
      .textContent({ timeout: 500 })
      .catch(() => '')) ?? ''
  ).trim();

/** Types the fields the doctor has not typed yet (a fault must not have emptied the others). */
async function typeFields(ctx: JourneyContext): Promise<void> {
  // Needs an entry for each id in INPUTS, as the loop looks its text up by that id.
  const values: Record<string, string> = { 'info-name': '林医生', 'phone-area': '020', 'phone-number': '8775576' };
  for (const id of INPUTS) {
    // Only empty inputs are filled. Typing over the others would hide a value that a fault had
    // damaged.
    if ((await top(ctx, id).inputValue()) === '') await top(ctx, id).fill(values[id]);
  }
}

/** Back on the form from a chooser a fault left open. */
async function toForm(ctx: JourneyContext): Promise<void> {
  // Goes back at most three times and then stops without an error, even if the form has not been
  // reached.
  for (let i = 0; i < 3 && (await onTop(ctx)) !== 'infoAdd'; i++) await back(ctx);
}

const hospitals = 'plusDoctor/hospital/';

/**
 * The hospital step comes first because the departments on offer depend on the hospital chosen.
 */
export const journey: ChaosJourney = {
  name: 'cert-form',
  async start(ctx) {
    const { page, service } = ctx;
    // Permission and position are set before the app opens, since the form locates the city on its
    // own.
    await page.context().grantPermissions(['geolocation'], { origin: service.url });
    await page.context().setGeolocation(GUANGZHOU);
    await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86_400_000 } });
    await openApp(page);
    await page.getByTestId('screen-login').waitFor({ state: 'visible' });
    await page.getByTestId('login-signin').click();
    await page.getByTestId('account-phone').fill(PHONE);
    await page.getByTestId('account-password').fill(DEMO_PASSWORD);
    await page.getByTestId('account-submit').click();
    // A doctor may land on the agreement or directly on the form. Waiting for either one matters
    // because the count below does not wait and could read 0 too early.
    await page.locator('[data-testid="screen-agreement"], [data-testid="screen-infoAdd"]').first().waitFor();
    if ((await page.getByTestId('screen-agreement').count()) > 0) await page.getByTestId('agreement-accept').click();
    await page.getByTestId('screen-infoAdd').waitFor({ state: 'visible' });
    // The located city, which the hospital chooser starts from.
    await top(ctx, 'info-city-value').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 });
  },
  steps: [
    {
      name: 'name and phone typed, a hospital chosen',
      inputs: INPUTS,
      expect: {
        [`${hospitals}queryHospitalByCityAreaId.do`]: netError(),
        [`${hospitals}queryHospitalByCityId.do`]: netError(),
        [`${hospitals}queryHospitalByAreaId.do`]: netError(),
      },
      act: tolerant(async (ctx) => {
        // A previous attempt may have stopped inside a chooser, so each attempt first returns to
        // the form.
        await toForm(ctx);
        await typeFields(ctx);
        await top(ctx, 'info-hospital').click();
        await ctx.page.getByTestId('screen-choseHospital').waitFor({ state: 'visible' });
        // When the list failed to load there is nothing to tap, and the short limit ends the
        // attempt after five seconds.
        await top(ctx, 'left-1').click({ timeout: 5000 });
        await ctx.page.getByText(HOSPITAL).last().click({ timeout: 5000 });
      }),
      async reached(ctx) {
        // Both conditions are needed: the form must be on top again and must show the chosen
        // hospital.
        return (await onTop(ctx)) === 'infoAdd' && (await rowValue(ctx, 'hospital')) === HOSPITAL;
      },
    },
    {
      name: 'a department chosen',
      inputs: INPUTS,
      expect: {
        [`${hospitals}queryDeptCategoryList.do`]: netError(),
        [`${hospitals}queryDepartmentList.do`]: netError(),
        [`${hospitals}queryDeptRelationList.do`]: netError(),
      },
      act: tolerant(async (ctx) => {
        // Types nothing here, because the inputs filled in the first step are expected to be still
        // there.
        await toForm(ctx);
        await top(ctx, 'info-department').click();
        await ctx.page.getByTestId('screen-choseDepartment').waitFor({ state: 'visible' });
        await top(ctx, 'left-1').click({ timeout: 5000 });
        await ctx.page.getByText(DEPARTMENT).last().click({ timeout: 5000 });
      }),
      async reached(ctx) {
        return (await onTop(ctx)) === 'infoAdd' && (await rowValue(ctx, 'department')) === DEPARTMENT;
      },
    },
  ],
};
