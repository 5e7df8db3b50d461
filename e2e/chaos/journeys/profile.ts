// A certified doctor opens the personal centre, the QR card and the about page.
import { signInStored } from '../../harness';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';
import { back, backTo, onTop, toHome, tolerant, top } from '../nav';

const PHONE = '13800000000';

/**
 * Goes back through the stack when the personal centre is still in it; otherwise starts from a
 * loaded home and opens it there.
 */
async function toUserCenter(ctx: JourneyContext): Promise<void> {
  if (await backTo(ctx, 'userCenter')) return;
  await toHome(ctx);
  await top(ctx, 'home-usercenter').click();
  await ctx.page.getByTestId('screen-userCenter').waitFor({ state: 'visible', timeout: 5000 });
}

export const journey: ChaosJourney = {
  name: 'profile',
  async start(ctx) {
    await signInStored(ctx.page, ctx.service, PHONE, '0');
    await toHome(ctx);
  },
  steps: [
    {
      name: 'personal centre',
      act: tolerant(toUserCenter),
      async reached(ctx) {
        // The runner polls this while a step settles, so the text lookup gives up after 500 ms and
        // a missing name counts as empty instead of holding the poll for Playwright's default
        // time-out.
        return (
          (await onTop(ctx)) === 'userCenter' &&
          ((await top(ctx, 'usercenter-name')
            .textContent({ timeout: 500 })
            .catch(() => '')) ?? '') !== ''
        );
      },
    },
    {
      name: 'QR card',
      expect: { 'plusDoctor/personal/wimage.do': netError() },
      act: tolerant(async (ctx) => {
        // The card asks for its code when it opens.
        if ((await onTop(ctx)) === 'qrCard') await back(ctx);
        // Works from the about page too: backTo closes what lies above the personal centre before
        // its entry is tapped.
        await toUserCenter(ctx);
        await top(ctx, 'usercenter-code').click();
      }),
      async reached(ctx) {
        // The screen alone is not enough: the code's element has to be there, which a card whose
        // request failed may lack.
        return (await onTop(ctx)) === 'qrCard' && (await top(ctx, 'qrcard-qr').count()) > 0;
      },
    },
    {
      name: 'about page',
      act: tolerant(async (ctx) => {
        // After a first try that did open the page, this goes back to the personal centre and the
        // next line opens it afresh.
        await toUserCenter(ctx);
        await top(ctx, 'usercenter-about').click();
      }),
      async reached(ctx) {
        return (await onTop(ctx)) === 'aboutpage' && (await top(ctx, 'about-version').count()) > 0;
      },
    },
  ],
};
