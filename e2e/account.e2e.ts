// The doctor's income account in the browser: the card set-up, a withdrawal (a wrong password first),
// and the SMS password reset from the withdrawal panel and from the card page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  type Service,
  closePage,
  dev,
  eventually,
  newPage,
  openApp,
  pageErrors,
  screenSelector,
  screenshot,
  serviceForFile,
  signInStored,
  waitForScreen,
} from './harness';
import { byTestId, scrollToEnd, turnWheelTo } from './support';

const PHONE = '13800000000';
/**
 * The tests expect only the last four digits of this number, 3425, wherever the app shows it
 * again: in the masked number on the card page and beside the bank name on the withdrawal page.
 */
const CARD = '6222020200094043425';
// The veils fade in; a look saved before would catch them half drawn.
const FADE_MS = 400;

/**
 * The tests in this file share one service, so data left by one would reach the next;
 * withAccountHome resets it at the start of each test. The variable has no value until the
 * callback below has run, so read it inside helpers and tests, not while the module loads.
 */
let service: Service;
serviceForFile((started) => (service = started));

/**
 * A logged request keeps its form fields as name and value pairs. The tests turn them into an
 * object with Object.fromEntries, where a repeated name would keep its last value only.
 */
type Logged = { fields: [string, string][]; rawBody: string | null };

/**
 * More than one copy of a route can be mounted at once, so the lookup takes the last match in the
 * DOM and searches for the id inside it. An id that also exists on another mounted screen is then
 * not picked up by mistake.
 */
const onScreen = (page: Page, route: string, id: string): Locator =>
  page.locator(screenSelector(route)).last().locator(`[data-testid="${id}"]`);

async function withAccountHome(
  name: string,
  body: (page: Page) => Promise<void>,
  setUp?: () => Promise<void>,
  phone = PHONE,
): Promise<void> {
  await dev.reset(service);
  // Seeding sits between the reset, which would wipe it, and the opening of the app, so the
  // account home already finds the card and the amounts on its first load.
  await setUp?.();
  const page = await newPage(service);
  try {
    await signInStored(page, service, phone, '0');
    await openApp(page);
    await waitForScreen(page, 'home');
    await byTestId(page, 'home-entry-查看账户').click();
    await waitForScreen(page, 'accountHome');
    await body(page);
    // This is reached only when the body passed, so a failed step is reported as itself and not as
    // a page error that came with it.
    assert.deepEqual(pageErrors(page), [], 'the page threw');
  } finally {
    // The picture is taken on success and on failure alike. An error while taking it is dropped,
    // because thrown from here it would replace the test's own error and the page would stay open.
    await screenshot(page, name).catch(() => undefined);
    await closePage(page);
  }
}

/**
 * The forced click skips Playwright's checks that the input can be clicked, such as whether
 * another element lies over it. The click gives the input the focus, so this helper proves nothing
 * about a screen focusing its entry by itself; typeIntoFocused is there for that.
 */
async function typeDigits(page: Page, input: Locator, digits: string): Promise<void> {
  await input.click({ force: true });
  await input.pressSequentially(digits, { delay: 20 });
}

/** Types on the keyboard alone, once `input` holds the focus by itself. */
async function typeIntoFocused(page: Page, input: Locator, digits: string): Promise<void> {
  // The focus is polled rather than read once, since it may arrive after the screen is shown. Keys
  // sent earlier would go to whatever element held the focus then.
  const focused = await eventually(
    () => input.evaluate((element) => element === document.activeElement),
    (yes) => yes,
  );
  assert.ok(focused, 'the password entry has the focus');
  // The sixth digit moves on: what follows shows the digits went in.
  await page.keyboard.type(digits, { delay: 20 });
}

/**
 * Several toasts may be up together, and a locator with more than one match makes waitFor throw,
 * hence the narrowing by text and then to the first.
 */
async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid^="toast"]').filter({ hasText: text }).first().waitFor({ state: 'visible' });
}

/**
 * This waits for the element but not for its figure, so it can return the text shown before the
 * account has loaded. Callers that need a loaded amount poll it through eventually.
 */
async function amountText(page: Page, field: string): Promise<string> {
  return (await onScreen(page, 'accountHome', `account-${field}`).textContent()) ?? '';
}

/** Sends the SMS code from the reset page, reads it from the service and goes on to the new password. */
async function resetPassword(page: Page, newPassword: string, phone = PHONE): Promise<void> {
  await waitForScreen(page, 'accountPwdResetPage');
  // The page shows the phone with its middle four digits starred: 13800000000 gives 138, four
  // stars and 0000. The phone argument must therefore be the one signed in with, or this fails
  // before a code is sent.
  assert.equal(
    await onScreen(page, 'accountPwdResetPage', 'reset-mobile-input').inputValue(),
    `${phone.slice(0, 3)}****${phone.slice(7)}`,
  );
  await onScreen(page, 'accountPwdResetPage', 'reset-code-code').click();
  await toastWith(page, '发送成功');
  await eventually(
    async () => (await onScreen(page, 'accountPwdResetPage', 'reset-code-code').textContent()) ?? '',
    (t) => t.endsWith('秒后重发'),
  );
  // The code is read only after the toast has confirmed the sending; asked for earlier, the
  // service might not have one for this phone yet.
  const { random } = await dev.get<{ random: string }>(service, `/dev/sms?phone=${phone}`);
  await onScreen(page, 'accountPwdResetPage', 'reset-code-input').fill(random);
  await screenshot(page, 'account-reset-page');
  await onScreen(page, 'accountPwdResetPage', 'reset-next').click();
  // Both entries take the focus as they open (the first one under the wait mask of the code check going down).
  await waitForScreen(page, 'accountPwdSetting');
  await typeIntoFocused(page, onScreen(page, 'accountPwdSetting', 'password-box-input'), newPassword);
  await waitForScreen(page, 'accountPwdAgain');
  await typeIntoFocused(page, onScreen(page, 'accountPwdAgain', 'password-box-input'), newPassword);
  await toastWith(page, '密码设置成功');
}

/**
 * Amounts are in fen: 995 is shown as 9.95 and 5 as 0.05. The two cash orders add up to the
 * available amount, 900 + 95 = 995, and the withdrawal test checks that sum, the count of 2 and
 * both order ids in the request, so change these figures together. The password given here is the
 * one the withdrawal panel must accept.
 */
async function withCard(password: string): Promise<void> {
  await dev.post(service, '/dev/account', {
    phone: PHONE,
    card: { bankCardCode: CARD, bankName: '中国工商银行', branchBankName: '天河支行' },
    password,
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
    cashOrders: [
      { orderId: 'O101', amount: 900, patientName: '王芳', bookTime: '2025-06-18 18:00:00' },
      { orderId: 'O102', amount: 95, patientName: '刘洋', bookTime: '2025-06-17 18:00:00' },
    ],
  });
}

describe('account', () => {
  it('home and ledger: four amounts, months folding and unfolding, the outgoings tab', async () => {
    await withAccountHome('account-home-ledger', async (page) => {
      const income = onScreen(page, 'accountHome', 'ledger-0');
      await income.locator('[data-testid^="ledger-0-month-"]').first().waitFor({ state: 'visible' });
      // Without a set-up step the amounts are whatever the reset leaves, so only the format of
      // this one is checked: digits, a point and two decimals.
      assert.match(await amountText(page, 'availableAmount'), /^\d+\.\d\d$/);
      assert.equal(await amountText(page, 'yesterdayIncome'), '0.00');
      await screenshot(page, 'account-home');
      // A page that brings more of a folded month opens it again: fold only once every page is here.
      const allRows = income.locator('[data-testid^="ledger-0-"][data-testid$="-amount"]');
      // Each pass scrolls to the end and gives the list up to 1.5 seconds to grow beyond the last
      // count. If the counts read 10, then 20, then 20 again, the third pass finds nothing new and
      // the loop stops. Counting the amount cells gives one per row and leaves the month headings
      // out.
      for (let loaded = 0; ;) {
        await scrollToEnd(page, 'ledger-0');
        const now = await eventually(
          () => allRows.count(),
          (n) => n > loaded,
          1500,
        );
        if (now <= loaded) break;
        loaded = now;
      }
      const firstMonth = income.locator('[data-testid^="ledger-0-month-"]').first();
      // What follows the fixed prefix in the heading's id is the month's title, and the ids of
      // that month's rows carry the same title. This ties the rows counted below to the heading
      // that is tapped.
      const title = ((await firstMonth.getAttribute('data-testid')) ?? '').slice('ledger-0-month-'.length);
      const rows = income.locator(`[data-testid^="ledger-0-${title}-"][data-testid$="-amount"]`);
      const count = await rows.count();
      assert.ok(count > 0);
      await firstMonth.click();
      // count() does not wait, so the rows must be gone from the DOM, not merely hidden, as soon
      // as the tap is done. The second tap has to bring back exactly as many as there were.
      assert.equal(await rows.count(), 0);
      await firstMonth.click();
      assert.equal(await rows.count(), count);

      await onScreen(page, 'accountHome', 'account-tab-1').click();
      const outgoing = onScreen(page, 'accountHome', 'ledger-1');
      await outgoing.getByText('提现到账').first().waitFor({ state: 'visible' });
      await outgoing.getByText('订单取消').first().waitFor({ state: 'visible' });
      await screenshot(page, 'account-outgoings');
    });
  });

  it('the whole card set-up, then the card on the account home', async () => {
    await withAccountHome('account-card-setup', async (page) => {
      await onScreen(page, 'accountHome', 'account-card-button').click();
      await waitForScreen(page, 'accountSetting');
      assert.equal(await onScreen(page, 'accountSetting', 'account-holder-name-input').inputValue(), '李明远');
      // The holder's name comes from the app and must stay locked; the test never types it.
      assert.equal(await onScreen(page, 'accountSetting', 'account-holder-name-input').isEditable(), false);
      await screenshot(page, 'account-setting');
      await onScreen(page, 'accountSetting', 'account-setting-next').click();

      await waitForScreen(page, 'accountCardSetting');
      await onScreen(page, 'accountCardSetting', 'card-branch-input').fill('天河支行');
      // The digits go in one key at a time, as a user types them, and the bank's name is never
      // entered: the app has to fill it in from the number, which is why it is polled next.
      await onScreen(page, 'accountCardSetting', 'card-number-input').pressSequentially(CARD, { delay: 10 });
      await eventually(
        () => onScreen(page, 'accountCardSetting', 'card-bank-input').inputValue(),
        (v) => v === '中国工商银行',
      );
      assert.equal(await onScreen(page, 'accountCardSetting', 'card-bank-input').inputValue(), '中国工商银行');
      await onScreen(page, 'accountCardSetting', 'card-location').click();
      await byTestId(page, 'region-picker').waitFor({ state: 'visible' });
      await turnWheelTo(page, byTestId(page, 'region-province'), '上海市');
      await byTestId(page, 'region-city-item-上海市').click();
      assert.equal(await byTestId(page, 'region-city').getAttribute('aria-valuetext'), '上海市');
      await page.waitForTimeout(FADE_MS);
      await screenshot(page, 'account-region-picker');
      await byTestId(page, 'region-confirm').click();
      await byTestId(page, 'region-picker').waitFor({ state: 'detached' });
      // The field joins province and city without a separator. Shanghai is both, so its name
      // appears twice.
      assert.equal(await onScreen(page, 'accountCardSetting', 'card-location-input').textContent(), '上海市上海市');
      await screenshot(page, 'account-card-setting');
      await onScreen(page, 'accountCardSetting', 'card-next').click();

      await waitForScreen(page, 'accountPwdSetting');
      // The entry has the focus: the box the first digit goes into is marked, the others edged.
      const boxEdge = (i: number) =>
        onScreen(page, 'accountPwdSetting', `password-box-${i}`).evaluate((node) => {
          // Width and colour are joined into one string that starts with the width, so the poll
          // below can look for 2px while the comparison of two boxes notices a difference in
          // either.
          const style = getComputedStyle(node);
          return `${style.borderTopWidth} ${style.borderTopColor}`;
        });
      await eventually(
        () => boxEdge(0),
        (edge) => edge.startsWith('2px'),
      );
      assert.notEqual(await boxEdge(0), await boxEdge(1), 'the box the next digit goes into is marked');
      assert.ok(!(await boxEdge(1)).includes('229, 229, 229'), 'the boxes are not edged in the faint line colour');
      await screenshot(page, 'account-password-focused');
      await typeDigits(page, onScreen(page, 'accountPwdSetting', 'password-box-input'), '135790');
      await waitForScreen(page, 'accountPwdAgain');
      // The repeat differs from 135790 in its last digit only, so one Backspace and a 0 are enough
      // to correct it. That also shows the entry is kept after a mismatch: had it been cleared,
      // the single 0 would not complete six digits and no confirmation would open.
      await typeDigits(page, onScreen(page, 'accountPwdAgain', 'password-box-input'), '135791');
      assert.equal(
        await onScreen(page, 'accountPwdAgain', 'password-error').textContent(),
        '两次密码校验不一致，请重新输入',
      );
      await screenshot(page, 'account-password-mismatch');
      await onScreen(page, 'accountPwdAgain', 'password-box-input').press('Backspace');
      await onScreen(page, 'accountPwdAgain', 'password-box-input').press('0');
      await byTestId(page, 'system-alert').waitFor({ state: 'visible' });
      assert.equal(await byTestId(page, 'system-alert-title').textContent(), '提交确认');
      await screenshot(page, 'account-submit-confirm');
      await byTestId(page, 'system-alert-button-确认').click();

      await waitForScreen(page, 'accountCardInfo');
      await toastWith(page, '添加成功');
      // The mask has a fixed shape of three starred groups and the last four digits. It does not
      // follow the length of the number, which has 19 digits here.
      assert.equal(await onScreen(page, 'accountCardInfo', 'card-info-number').textContent(), '✽✽✽✽ ✽✽✽✽ ✽✽✽✽ 3425');
      // No back button where the header has one.
      assert.equal(
        await page.evaluate(() => document.elementFromPoint(24, 32)?.closest('[aria-label="返回"]') ?? null),
        null,
      );
      await screenshot(page, 'account-card-info-new');
      const [added] = await dev.requests<Logged[]>(service, 'plusDoctor/addDoctorBankCard.do');
      const sent = Object.fromEntries(added.fields);
      // The log must show the mark for a hash in this field; the typed digits 135790 would fail
      // the check.
      assert.equal(sent.passWord, '<md5>');
      assert.equal(sent.bankName, '中国工商银行');
      assert.equal(sent.provinceName, '上海市');

      await page.getByRole('button', { name: '确定' }).click();
      await waitForScreen(page, 'accountHome');
      await onScreen(page, 'accountHome', 'account-card-button').waitFor({ state: 'visible' });
      // The whole set-up chain must have left the navigation stack, so that going back cannot
      // reopen a finished form. The filter keeps the account screens only, since the app's own
      // home may stay mounted beneath. Reading the list does not wait, hence the wait for the card
      // button before it.
      assert.deepEqual(
        (
          await page.locator('[data-testid^="screen-"]').evaluateAll((n) => n.map((x) => x.getAttribute('data-testid')))
        ).filter((id) => id?.startsWith('screen-account')),
        ['screen-accountHome'],
      );
      // The same button opened the set-up form at the start of this test; now that a card exists
      // it must lead to the card page.
      await onScreen(page, 'accountHome', 'account-card-button').click();
      await waitForScreen(page, 'accountCardInfo');
      assert.equal(await onScreen(page, 'accountCardInfo', 'card-info-bank').textContent(), '中国工商银行');
    });
  });

  it('a withdrawal: a wrong password refused and retried, then 提现成功 and back home', async () => {
    await withAccountHome(
      'account-withdrawal',
      async (page) => {
        // The screen appears before its figures do, so the test waits for the seeded 995 fen to
        // show as 9.95 before going on.
        await eventually(
          () => amountText(page, 'availableAmount'),
          (t) => t === '9.95',
        );
        assert.equal(await amountText(page, 'yesterdayIncome'), '0.05');
        await onScreen(page, 'accountHome', 'account-withdraw').click();
        // The withdraw button leads here because withCard has set up a card. In the test without
        // an account the same button opens the set-up form.
        await waitForScreen(page, 'accountCashPage');
        await onScreen(page, 'accountCashPage', 'cash-available').waitFor({ state: 'visible' });
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-available').textContent(), '￥9.95');
        // A tax of nothing is shown as dashes, while the request checked below still carries it as
        // 0.
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-tax').textContent(), '--');
        assert.equal(
          await onScreen(page, 'accountCashPage', 'cash-account').textContent(),
          '中国工商银行(3425)  李明远',
        );
        await screenshot(page, 'account-cash-page');

        await onScreen(page, 'accountCashPage', 'cash-submit').click();
        await byTestId(page, 'cash-password-modal').waitFor({ state: 'visible' });
        await page.waitForTimeout(FADE_MS);
        await screenshot(page, 'account-cash-password');
        // The sixth digit submits by itself; there is no button to press in the panel.
        await typeDigits(page, byTestId(page, 'cash-password-input'), '111111');
        await toastWith(page, '提现密码错误');
        // This count does not wait either: by the time the refusal is on screen the loading mask
        // must already be down, or it would block the second try.
        assert.equal(await byTestId(page, 'loading-mask').count(), 0);

        await onScreen(page, 'accountCashPage', 'cash-submit').click();
        // The refused digits must be gone when the panel opens again, otherwise the new ones would
        // be added to a full entry.
        assert.equal(await byTestId(page, 'cash-password-input').inputValue(), '');
        await typeDigits(page, byTestId(page, 'cash-password-input'), '246810');
        await waitForScreen(page, 'accountCashSucess');
        await page.getByText('15个工作日内到账').waitFor({ state: 'visible' });
        await byTestId(page, 'cash-password-modal').waitFor({ state: 'hidden', timeout: 3000 });
        await screenshot(page, 'account-cash-success');
        const sent = (await dev.requests<Logged[]>(service, 'plusDoctor/getCashAmount.do')).map((r) =>
          Object.fromEntries(r.fields),
        );
        // The refused try and the accepted one both reach the service, and both must carry the
        // same amounts. The order ids go out as O102, O101, the earlier booking first, although
        // withCard lists them the other way round.
        assert.equal(sent.length, 2);
        for (const f of sent) {
          assert.equal(f.passWord, '<md5>');
          assert.deepEqual(
            [f.availableAmount, f.taxCharge, f.actualAmount, f.cashOrderQuantity, f.cashAmount, f.cashOrderIdList],
            ['995', '0', '995', '2', '995', 'O102,O101'],
          );
        }

        await page.getByRole('button', { name: '完成' }).click();
        await waitForScreen(page, 'accountHome');
        // No reload: the amounts are those shown before.
        assert.equal(await amountText(page, 'availableAmount'), '9.95');
      },
      () => withCard('246810'),
    );
  });

  it('the SMS reset from the withdrawal panel comes back to the withdrawal page', async () => {
    await withAccountHome(
      'account-reset-from-cash',
      async (page) => {
        await eventually(
          () => amountText(page, 'availableAmount'),
          (t) => t === '9.95',
        );
        await onScreen(page, 'accountHome', 'account-withdraw').click();
        await waitForScreen(page, 'accountCashPage');
        await onScreen(page, 'accountCashPage', 'cash-submit').click();
        await byTestId(page, 'cash-password-forgot').click();
        await resetPassword(page, '864200');
        await waitForScreen(page, 'accountCashPage');
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-available').textContent(), '￥9.95');
        await onScreen(page, 'accountCashPage', 'cash-submit').click();
        // The account was seeded with 246810, so a withdrawal that succeeds with 864200 shows that
        // the reset took effect in the service and not just on the screen.
        await typeDigits(page, byTestId(page, 'cash-password-input'), '864200');
        await waitForScreen(page, 'accountCashSucess');
      },
      () => withCard('246810'),
    );
  });

  it('the SMS reset from the card page comes back to the card page', async () => {
    await withAccountHome(
      'account-reset-from-card',
      async (page) => {
        await eventually(
          () => amountText(page, 'availableAmount'),
          (t) => t === '9.95',
        );
        await onScreen(page, 'accountHome', 'account-card-button').click();
        await waitForScreen(page, 'accountCardInfo');
        await screenshot(page, 'account-card-info');
        // The link takes Space; back on the card page the focus is on it again.
        await onScreen(page, 'accountCardInfo', 'card-info-forgot').focus();
        await page.keyboard.press('Space');
        await resetPassword(page, '975310');
        await waitForScreen(page, 'accountCardInfo');
        // The focus may return a moment after the page is shown, so it is polled for up to three
        // seconds; a focused element without a test id reads as null.
        const focusedId = await eventually(
          () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
          (id) => id === 'card-info-forgot',
          3000,
        );
        assert.equal(focusedId, 'card-info-forgot');
        const changes = await dev.requests<Logged[]>(service, 'plusDoctor/changePassword.do');
        assert.equal(Object.fromEntries(changes[0].fields).passWord, '<md5>');
      },
      () => withCard('246810'),
    );
  });

  it('no account yet ("0007"): a card set up, then the reset from the new card page, with the mask down', async () => {
    const other = '13800000006';
    // This phone gets no set-up step, so the account home opens with nothing behind it, and each
    // later step relies on what the test itself enters.
    await withAccountHome(
      'account-first-card-reset',
      async (page) => {
        await onScreen(page, 'accountHome', 'account-availableAmount').waitFor({ state: 'visible' });
        assert.equal(await amountText(page, 'availableAmount'), '0.00');
        await onScreen(page, 'accountHome', 'account-withdraw').click();
        await waitForScreen(page, 'accountSetting');
        await onScreen(page, 'accountSetting', 'account-setting-next').click();
        await waitForScreen(page, 'accountCardSetting');
        // Here the number arrives in one go, as a paste would bring it, and the bank must still be
        // found from it.
        await onScreen(page, 'accountCardSetting', 'card-number-input').fill(CARD);
        await eventually(
          () => onScreen(page, 'accountCardSetting', 'card-bank-input').inputValue(),
          (v) => v === '中国工商银行',
        );
        await onScreen(page, 'accountCardSetting', 'card-branch-input').fill('五山支行');
        await onScreen(page, 'accountCardSetting', 'card-next').click();
        await waitForScreen(page, 'accountPwdSetting');
        await typeDigits(page, onScreen(page, 'accountPwdSetting', 'password-box-input'), '112233');
        await waitForScreen(page, 'accountPwdAgain');
        await typeDigits(page, onScreen(page, 'accountPwdAgain', 'password-box-input'), '112233');
        await byTestId(page, 'system-alert-button-确认').click();
        await waitForScreen(page, 'accountCardInfo');

        await onScreen(page, 'accountCardInfo', 'card-info-forgot').click();
        // The phone has to be passed on, because resetPassword otherwise expects the default
        // phone's masked number and reads that phone's code.
        await resetPassword(page, '445566', other);
        await waitForScreen(page, 'accountCardInfo');
        assert.equal(await byTestId(page, 'loading-mask').count(), 0);
        const [change] = await dev.requests<Logged[]>(service, 'plusDoctor/changePassword.do');
        // The account home was loaded before any card existed, so the id in this request must come
        // from the card added during the test.
        assert.match(Object.fromEntries(change.fields).bankCardId, /^BC/);
        await screenshot(page, 'account-first-card-after-reset');

        await page.getByRole('button', { name: '确定' }).click();
        await waitForScreen(page, 'accountHome');
        await onScreen(page, 'accountHome', 'account-card-button').click();
        await waitForScreen(page, 'accountCardInfo');
        // The branch typed into the form comes back when the card page is opened afresh from the
        // account home.
        assert.equal(await onScreen(page, 'accountCardInfo', 'card-info-branch').textContent(), '五山支行');
      },
      undefined,
      other,
    );
  });

  it('an unreadable cash-amount reply: "网络异常", "--" and no withdrawal', async () => {
    await withAccountHome(
      'account-cash-unreadable',
      async (page) => {
        await eventually(
          () => amountText(page, 'availableAmount'),
          (t) => t === '9.95',
        );
        // The broken reply is set up once the account home has its amounts and before the
        // withdrawal page asks for its own. The body is HTML, so reading it as JSON fails.
        await dev.script(service, { path: 'plusDoctor/queryCashAmount.do', body: '<html>502 Bad Gateway</html>' });
        await onScreen(page, 'accountHome', 'account-withdraw').click();
        await waitForScreen(page, 'accountCashPage');
        await toastWith(page, '网络异常');
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-available').textContent(), '--');
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-tax').textContent(), '--');
        // With no amounts to send, the button must be disabled, so a withdrawal cannot be started
        // with unknown figures.
        assert.equal(await onScreen(page, 'accountCashPage', 'cash-submit').getAttribute('aria-disabled'), 'true');
        // The JSON parser's own message must not reach the user; the toast above is the only
        // wording wanted.
        assert.equal(await page.getByText('Unexpected token').count(), 0);
      },
      () => withCard('246810'),
    );
  });
});
