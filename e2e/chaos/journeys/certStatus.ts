// A doctor under review taps a work entry and reads the status of the review.
import { signInStored } from '../../harness';
import type { ChaosJourney, JourneyContext } from '../journey';
import { back, onTop, toHome, tolerant, top } from '../nav';

const PHONE = '13800000001';

export const journey: ChaosJourney = {
  name: 'cert-status',
  async start(ctx) {
    await signInStored(ctx.page, ctx.service, PHONE, '1');
    await toHome(ctx);
  },
  steps: [
    {
      name: 'status screen from a work entry',
      // The status screen names its own transport failure.
      expect: { 'plusDoctor/doctorHomepageInfo2.do': { transport: '网络错误，请重新登录', showsMsg: true } },
      act: tolerant(async (ctx) => {
        // It asks for the status as it opens.
        if ((await onTop(ctx)) === 'authenticationWork') await back(ctx);
        await toHome(ctx);
        await top(ctx, 'home-entry-排班管理').click();
      }),
      // The status is asked for under the wait mask: its answer has come once the mask is down.
      async reached(ctx: JourneyContext) {
        return (
          (await onTop(ctx)) === 'authenticationWork' &&
          (await ctx.page.locator('[data-testid="loading-mask"]').count()) === 0 &&
          ((await top(ctx, 'auth-status')
            .textContent({ timeout: 500 })
            .catch(() => '')) ?? '') === '认证中'
        );
      },
    },
  ],
};
