// Sign-in from the login screen through the account form to a loaded home dashboard.
import { DEMO_PASSWORD, openApp, seedStorage } from '../../harness';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';

const PHONE = '13800000000';

/**
 * True once the dashboard is in the page and carries a name. An attached but empty dashboard gives
 * false, as does a name that cannot be read, for example during a reload.
 */
async function onHome({ page }: JourneyContext): Promise<boolean> {
  if ((await page.getByTestId('screen-home').count()) === 0) return false;
  return (
    ((await page
      .getByTestId('home-name')
      .textContent()
      .catch(() => '')) ?? '') !== ''
  );
}

export const journey: ChaosJourney = {
  name: 'sign-in',
  async start({ page, service }) {
    // Marks the guide as seen, valid for 86,400,000 ms (24 hours) from now, so the app starts on
    // the login screen that the last line of start waits for.
    await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86_400_000 } });
    await openApp(page);
    await page.getByTestId('screen-login').waitFor({ state: 'visible' });
  },
  steps: [
    {
      name: 'account form to home',
      inputs: ['account-phone', 'account-password'],
      expect: {
        'unifyUser/unifyLoginSubmit': netError(),
        'plusDoctor/login.do': netError(),
        'plusDoctor/doctorHomepageInfo.do': netError(),
      },
      async act(ctx) {
        const { page } = ctx;
        // Makes the step repeatable: a retry that finds the sign-in complete has nothing left to
        // press.
        if (await onHome(ctx)) return;
        // A failed home load leaves an empty dashboard (transport) or the login screen (refusal).
        if ((await page.getByTestId('screen-home').count()) > 0) await page.reload();
        // A form still open after a failed submit is kept and submitted again as typed. Only
        // without it are the login screen awaited, the form opened and both fields filled.
        if ((await page.getByTestId('account-login').count()) === 0) {
          await page
            .getByTestId('screen-login')
            .waitFor({ state: 'visible', timeout: 10000 })
            .catch(() => undefined);
          // Neither form nor login screen came up within the wait; returning leaves the verdict to
          // `reached` and the next move to another try.
          if ((await page.getByTestId('screen-login').count()) === 0) return;
          await page.getByTestId('login-signin').click();
          await page.getByTestId('account-phone').fill(PHONE);
          await page.getByTestId('account-password').fill(DEMO_PASSWORD);
        }
        await page.getByTestId('account-submit').click();
      },
      reached: onHome,
    },
  ],
};
