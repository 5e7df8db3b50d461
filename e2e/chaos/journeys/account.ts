// A doctor with a card opens the account, both ledger tabs, then the withdrawal panel.
import { dev, signInStored } from '../../harness';
import { type ChaosJourney, type JourneyContext, netError } from '../journey';
import { back, backTo, onTop, toHome, tolerant, top } from '../nav';

const PHONE = '13800000000';

// The amount set up below, in yuan: a reply without the account shows none, and no card either.
const AVAILABLE = '9.95';

const accountShown = async (ctx: JourneyContext) =>
  (await onTop(ctx)) === 'accountHome' &&
  (
    (await top(ctx, 'account-availableAmount')
      .textContent({ timeout: 500 })
      .catch(() => '')) ?? ''
  ).trim() === AVAILABLE;

/** The account home with its amounts; a failed load is left and the account opened again. */
async function toAccount(ctx: JourneyContext): Promise<void> {
  if ((await backTo(ctx, 'accountHome')) && (await accountShown(ctx))) return;
  if ((await onTop(ctx)) === 'accountHome') await back(ctx);
  await toHome(ctx);
  await top(ctx, 'home-entry-查看账户').click();
  await top(ctx, 'account-availableAmount').filter({ hasText: AVAILABLE }).waitFor({ timeout: 5000 });
}

/** A ledger tab shows months, or its empty notice; a failed page leaves neither. */
const ledgerShown = async (ctx: JourneyContext, tab: 0 | 1) =>
  (await accountShown(ctx)) &&
  (await ctx.page.locator(`[data-testid^="ledger-${tab}-month-"], [data-testid="ledger-${tab}-empty"]`).count()) > 0;

export const journey: ChaosJourney = {
  name: 'account',
  async start(ctx) {
    const { page, service } = ctx;
    await dev.post(service, '/dev/account', {
      phone: PHONE,
      card: { bankCardCode: '6222020200112233445', bankName: '中国工商银行', branchBankName: '天河支行' },
      password: '246810',
      availableAmount: 995,
      yesterdayIncome: 5,
      accumulatedIncome: 120000,
      originalBalance: 995,
      withdrawalFlag: '1',
      ledger: [
        {
          type: 0,
          bookTime: '2025-06-02 18:00:00',
          changeAmount: 20000,
          orderId: 'O90',
          patientName: '张伟',
          withdrawFlag: '1',
        },
        { type: 1, bookTime: '2025-06-03 10:00:00', changeAmount: 20000, restBalance: 0, balanceChangeType: 2 },
      ],
      cashOrders: [{ orderId: 'O101', amount: 995, patientName: '王芳', bookTime: '2025-06-18 18:00:00' }],
    });
    await signInStored(page, service, PHONE, '0');
    await toHome(ctx);
  },
  steps: [
    {
      // Both tabs load as the account opens: the step waits for both, or for what a failure shows.
      name: 'account home and its ledgers',
      expect: {
        'plusDoctor/doctorAccountHome.do': netError(),
        'plusDoctor/queryAccountChangeDetailListByTotal.do': netError(false),
      },
      act: tolerant(async (ctx) => {
        if ((await onTop(ctx)) === 'accountHome') await back(ctx);
        await toAccount(ctx);
      }),
      reached: async (ctx) => (await ledgerShown(ctx, 0)) && (await ledgerShown(ctx, 1)),
    },
    {
      name: 'outgoings tab',
      act: tolerant(async (ctx) => {
        await toAccount(ctx);
        await top(ctx, 'account-tab-1').click();
      }),
      reached: async (ctx) => (await ledgerShown(ctx, 1)) && (await top(ctx, 'ledger-1').isVisible()),
    },
    {
      name: 'withdrawal panel',
      expect: { 'plusDoctor/queryCashAmount.do': netError() },
      act: tolerant(async (ctx) => {
        if ((await onTop(ctx)) === 'accountCashPage') await back(ctx);
        await toAccount(ctx);
        await top(ctx, 'account-withdraw').click();
      }),
      async reached(ctx) {
        return (
          (await onTop(ctx)) === 'accountCashPage' &&
          ((await top(ctx, 'cash-actual')
            .textContent({ timeout: 500 })
            .catch(() => '')) ?? '') !== ''
        );
      },
    },
  ],
};
