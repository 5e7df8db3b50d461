/*
 * Tests the account home screen together with its income ledger (type 0) and outgoing ledger (type
 * 1). Both backend calls are held: a test first answers accountHome, which brings up the account
 * view, and then answers the ledger pages one by one while it scrolls, folds or changes tabs.
 * Requests are collected in order in homes and ledgers, and since both ledgers share one list,
 * ledgerCalls picks out one type before an index is used. Pages opened from here are checked as
 * actions on a fake navigator, and the session store shows what is kept for other screens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorAccount, LedgerRecord } from '../records/account';
import { APMService } from '../shell/apm/APMService';
import { AppEvents } from '../shell/events';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { failure } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { fakeNavigation, routeOf } from '../testSupport/navigation';

import { AccountHomeScreen } from './AccountHomeScreen';

jest.mock('../backend/ApiService', () => ({
  ApiService: { accountHome: jest.fn(), accountDetailList: jest.fn() },
}));

let homes: PendingCall[];
let ledgers: PendingCall[];
let navigation: ReturnType<typeof fakeNavigation> & { dispatch: jest.Mock };

function mount() {
  navigation = { ...fakeNavigation(), dispatch: jest.fn() } as typeof navigation;
  const props = { navigation, route: routeOf('accountHome', undefined) } as unknown as ScreenProps<'accountHome'>;
  return render(
    <>
      <AccountHomeScreen {...props} />
      <OverlayHost />
    </>,
  );
}

/**
 * Mounts and answers the first account request in one step. A null account leaves response out
 * altogether, as in a reply that carries only a code.
 */
function shown(account: DoctorAccount | null, code = '0000') {
  mount();
  homes[0].reply(account ? { resultCode: code, response: account } : { resultCode: code });
}

/**
 * The first argument of a ledger request is its type, so the index into the result counts requests
 * of that ledger alone: ledgerCalls(0)[1] is the second income page.
 */
const ledgerCalls = (type: number) => ledgers.filter((c) => c.args[0] === type);
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Reduces each dispatched action to its target and key. The key is checked because later pages
 * name it as the source when they go back.
 */
const openedWithKey = () =>
  navigation.dispatch.mock.calls.map(([a]) => [a.payload?.name, a.payload?.key] as [string, string]);

/**
 * Builds an income record of 995 cents. The extra fields are spread last and replace whole
 * top-level fields, so passing plusAccountChange would drop the time, amount and order id given
 * here.
 */
function record(bookTime: string, orderId: string, extra: Partial<LedgerRecord> = {}): LedgerRecord {
  return {
    plusAccountChange: { bookTime, changeAmount: 995, orderId },
    patientName: '张伟',
    withdrawFlag: '0',
    ...extra,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Runs before any mount, so no account from an earlier test can make a screen look loaded.
  SessionStore.resetForTesting();
  homes = holdCalls(ApiService.accountHome);
  ledgers = holdCalls(ApiService.accountDetailList);
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('account home loading', () => {
  it('shows the loading page, then the account; the record is kept for the later screens', () => {
    mount();
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    // Amounts are in cents, so 5 has to read 0.05 and not 0.5. The accumulated income is left out
    // on purpose and shows as 0.00.
    const account = { bankFlag: '1', bankCardId: 'bc1', availableAmount: 995, yesterdayIncome: 5 };
    homes[0].reply({ resultCode: '0000', response: account });
    expect(text('account-availableAmount')).toBe('9.95');
    expect(text('account-yesterdayIncome')).toBe('0.05');
    expect(text('account-accumulatedIncome')).toBe('0.00');
    expect(SessionStore.shareInstance().getDoctorAccount()).toEqual(account);
    // Both ledgers load their first page of ten at once.
    expect(ledgers.map((c) => c.args)).toEqual([
      [0, 1, 10],
      [1, 1, 10],
    ]);
  });

  it('"0007" shows the account with 0.00 everywhere and no card', () => {
    // An old account is put in first so that the null below proves it was removed. Code 0007 is
    // handled as an empty account, with zeros on the normal view, and not as an error.
    SessionStore.shareInstance().setDoctorAccount({ bankCardId: 'old' });
    shown(null, '0007');
    for (const f of ['availableAmount', 'yesterdayIncome', 'accumulatedIncome', 'originalBalance']) {
      expect(text(`account-${f}`)).toBe('0.00');
    }
    expect(SessionStore.shareInstance().getDoctorAccount()).toBeNull();
    fireEvent.press(screen.getByTestId('account-card-button'));
    expect(openedWithKey()).toEqual([['accountSetting', 'accountHome']]);
  });

  it.each([
    ['a refusal', (c: PendingCall) => c.reply({ resultCode: '0001', msg: '账户冻结' }), 'toast', '账户冻结'],
    ['a transport failure', (c: PendingCall) => c.fail(failure('unreachable')), 'toast-warning', '网络异常'],
  ])('%s: the empty page, its notice, no record', (_label, answer, toast, message) => {
    // Seeded for the same reason: after a failed load the session must not go on offering the
    // account of an earlier one.
    SessionStore.shareInstance().setDoctorAccount({ bankCardId: 'old' });
    mount();
    answer(homes[0]);
    expect(screen.getByTestId('account-error')).toBeOnTheScreen();
    expect(within(screen.getByTestId(toast)).getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    expect(SessionStore.shareInstance().getDoctorAccount()).toBeNull();
  });

  it('reloads on accountInfoUpdate with a fresh view, and stops listening once closed', () => {
    const view = mount();
    homes[0].reply({ resultCode: '0007' });
    act(() => AppEvents.emit('accountInfoUpdate'));
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    homes[1].reply({ resultCode: '0000', response: { bankFlag: 1, bankCardId: 'bc2', availableAmount: 100 } });
    expect(text('account-availableAmount')).toBe('1.00');
    // Two ledgers for each of two loads. The reload builds the view anew, so both start again from
    // their first page instead of keeping what they had.
    expect(ledgers).toHaveLength(4);
    view.unmount();
    // Emitted after unmounting: a listener still attached would send a third account request.
    AppEvents.emit('accountInfoUpdate');
    expect(homes).toHaveLength(2);
  });
});

describe('card button and "我要提现"', () => {
  it.each([['0'], [0], [''], [undefined]])('bankFlag %p means no card: both open accountSetting', (bankFlag) => {
    // The withdrawal is allowed and the balance is positive, so the missing card is the only thing
    // that can send "我要提现" to accountSetting. The card is checked ahead of the other two
    // conditions, and the tap is tracked even so.
    shown({ bankFlag, availableAmount: 995, withdrawalFlag: '1' });
    fireEvent.press(screen.getByTestId('account-card-button'));
    fireEvent.press(screen.getByText('我要提现'));
    expect(openedWithKey()).toEqual([
      ['accountSetting', 'accountHome'],
      ['accountSetting', 'accountHome'],
    ]);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('wdzh_account_withdraw');
  });

  it('with a card, the card button opens the card page with its fields', () => {
    shown({
      bankFlag: '1',
      bankName: '工行',
      branchBankName: '天河支行',
      bankCardCode: '6222',
      standardDoctorName: '李',
    });
    fireEvent.press(screen.getByTestId('account-card-button'));
    // The same page also opens after a card was added, with normalState false; true marks the
    // visit from here, where the page keeps its back button.
    expect(navigation.navigate).toHaveBeenCalledWith('accountCardInfo', {
      normalState: true,
      bankName: '工行',
      branchBankName: '天河支行',
      bankCardCode: '6222',
      standardDoctorName: '李',
    });
  });

  it.each([
    [
      'withdrawal not allowed: its message',
      { withdrawalFlag: '0', withdrawalMsg: '每月1日至5日可提现', availableAmount: 995 },
      '每月1日至5日可提现',
    ],
    ['nothing available', { withdrawalFlag: '1', availableAmount: 0 }, '余额不足'],
  ])('%s, and no withdrawal page', (_label, fields, message) => {
    // The card flag is set so that the tap gets past the card check and reaches the condition
    // under test. Each refusal shows its text and opens nothing.
    shown({ bankFlag: '1', ...fields });
    fireEvent.press(screen.getByText('我要提现'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('opens the withdrawal under the key accountHome', () => {
    // One cent is the smallest balance above zero, so this is the nearest case to the "余额不足" row
    // above.
    shown({ bankFlag: '1', withdrawalFlag: '1', availableAmount: 1 });
    fireEvent.press(screen.getByText('我要提现'));
    expect(openedWithKey()).toEqual([['accountCashPage', 'accountHome']]);
  });
});

describe('ledger', () => {
  const incomes = () => within(screen.getByTestId('ledger-0'));

  it('files two pages of one month into one section, each record once, also after folding', () => {
    shown({ bankFlag: '1' });
    // Newest first: A0 is 20 June and A9 is 11 June, ten records that fill one page exactly.
    const first = Array.from({ length: 10 }, (_, i) =>
      record(`2025-06-${String(20 - i).padStart(2, '0')} 18:00:00`, `A${i}`),
    );
    ledgerCalls(0)[0].reply({ resultCode: '0000', response: first, sum: 12 });
    // Folded before the second page comes: it opens again with all of its records.
    fireEvent.press(screen.getByTestId('ledger-0-month-2025/06'));
    expect(incomes().queryAllByText(/^订单号：/)).toHaveLength(0);
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    expect(ledgerCalls(0).map((c) => c.args)).toEqual([
      [0, 1, 10],
      [0, 2, 10],
    ]);
    // B1 is from June and has to join the section from the first page, while B2 opens a new one
    // for May. The page adds to the list and does not start a second June heading.
    ledgerCalls(0)[1].reply({
      resultCode: '0000',
      response: [record('2025-06-05 18:00:00', 'B1'), record('2025-05-30 18:00:00', 'B2')],
      sum: 12,
    });
    expect(
      incomes()
        .getAllByText(/^2025\//)
        .map((n) => n.props.children),
    ).toEqual(['2025/06', '2025/05']);
    const ids = incomes()
      .getAllByText(/^订单号：/)
      .map((n) => n.props.children);
    expect(ids).toEqual([...first.map((_, i) => `订单号：A${i}`), '订单号：B1', '订单号：B2']);
    // The first press folds June and the second unfolds it. All 12 records have to come back, none
    // lost and none doubled by the folding.
    fireEvent.press(screen.getByTestId('ledger-0-month-2025/06'));
    fireEvent.press(screen.getByTestId('ledger-0-month-2025/06'));
    expect(incomes().getAllByText(/^订单号：/)).toHaveLength(12);
    // The total reached the sum: no more pages.
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    expect(ledgerCalls(0)).toHaveLength(2);
  });

  it('a ledger of exactly 10 with sum 10 asks for no second page; one request while one runs', () => {
    shown({ bankFlag: '1' });
    fireEvent.press(screen.getByTestId('account-tab-1'));
    const ten = Array.from({ length: 10 }, (_, i) => record(`2025-06-${String(10 + i)} 10:00:00`, `C${i}`));
    // The ten records loaded equal the sum, so the full page alone is no reason to ask for
    // another.
    ledgerCalls(1)[0].reply({ resultCode: '0000', response: ten, sum: 10 });
    fireEvent(screen.getByTestId('ledger-1'), 'endReached');
    expect(ledgerCalls(1)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('account-tab-0'));
    ledgerCalls(0)[0].reply({ resultCode: '0000', response: ten, sum: 30 });
    // The second page is still unanswered at the second scroll, so that scroll must not send
    // anything. Otherwise the same page would be asked for, and added, twice.
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    expect(ledgerCalls(0)).toHaveLength(2);
  });

  // Each row gives the pages served and the number of requests expected. A page of fewer than ten
  // ends the ledger even when the sum says more: 10 + 4 is 14 of 40, and it stops after two. Full
  // pages without a sum never show an end, so three of them lead to a fourth request.
  it.each([
    ['no sum: a full page, then a short one', [{ count: 10 }, { count: 3 }], 2],
    ['no sum: a full page, then an empty one', [{ count: 10 }, { count: 0 }], 2],
    ['no sum: an empty first page', [{ count: 0 }], 1],
    [
      'a sum not yet reached, but a short page',
      [
        { count: 10, sum: 40 },
        { count: 4, sum: 40 },
      ],
      2,
    ],
    ['no sum: full pages go on', [{ count: 10 }, { count: 10 }, { count: 10 }], 4],
  ])('the ledger stops asking after %s', (_name, pages, requests) => {
    shown({ bankFlag: '1' });
    pages.forEach((page: { count: number; sum?: number }, i) => {
      const response = Array.from({ length: page.count }, (_, j) => record(`2025-06-01 10:00:00`, `G${i}-${j}`));
      ledgerCalls(0)[i].reply({ resultCode: '0000', response, ...(page.sum === undefined ? {} : { sum: page.sum }) });
      // Every scroll to the end, twice over, asks at most once more.
      fireEvent(screen.getByTestId('ledger-0'), 'endReached');
      fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    });
    // Comparing the page numbers, not just the count, also shows that they run on from 1 with none
    // skipped or repeated.
    expect(ledgerCalls(0).map((c) => c.args[1])).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
  });

  // On a first page 0007 means an empty ledger and shows the picture with a text of its own for
  // each type. The next test covers the same code on a later page.
  it.each([
    [0, '您暂时还没有收入'],
    [1, '您暂时还没有支出'],
  ])('a first "0007" for type %i shows the empty picture and text', (type, notice) => {
    shown({ bankFlag: '1' });
    if (type === 1) fireEvent.press(screen.getByTestId('account-tab-1'));
    ledgerCalls(type)[0].reply({ resultCode: '0007' });
    expect(within(screen.getByTestId(`ledger-${type}-empty`)).getByText(notice)).toBeOnTheScreen();
  });

  it('a later "0007" and a failure keep the sections; a failure warns and a later end tries again', () => {
    shown({ bankFlag: '1' });
    const ten = Array.from({ length: 10 }, (_, i) => record(`2025-06-${String(10 + i)} 10:00:00`, `D${i}`));
    ledgerCalls(0)[0].reply({ resultCode: '0000', response: ten, sum: 25 });
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    ledgerCalls(0)[1].reply({ resultCode: '0007' });
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    ledgerCalls(0)[2].fail(failure('unreachable'));
    expect(within(screen.getByTestId('toast-warning')).getByText('网络异常')).toBeOnTheScreen();
    expect(incomes().getByText('订单号：D1')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('ledger-0'), 'endReached');
    // The page number moves on only when a page was really added. Page 2 was answered with 0007
    // and then failed, so it is asked for three times; with 10 of 25 records loaded, the ledger
    // still has more to fetch.
    expect(ledgerCalls(0).map((c) => c.args[1])).toEqual([1, 2, 2, 2]);
  });

  it('draws the record texts of both ledgers and leaves out records without a booking time', () => {
    shown({ bankFlag: '1' });
    ledgerCalls(0)[0].reply({
      resultCode: '0000',
      response: [
        record('2025-06-08 10:00:00', 'E1', { withdrawFlag: '1' }),
        { plusAccountChange: { changeAmount: 5 } },
      ],
      sum: 2,
    });
    // Row ids are made of the ledger type, the month and the place within that month. The second
    // record has no booking time and so no month, which is why row 1 does not exist.
    const row = within(screen.getByTestId('ledger-0-2025/06-0'));
    expect(row.getByText('8')).toBeOnTheScreen();
    expect(row.getByText('6月')).toBeOnTheScreen();
    expect(row.getByText('已提现')).toBeOnTheScreen();
    expect(row.getByText('+9.95')).toBeOnTheScreen();
    expect(screen.queryByTestId('ledger-0-2025/06-1')).toBeNull();

    fireEvent.press(screen.getByTestId('account-tab-1'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('wdzh_account_outcome');
    // The outgoing rows differ only in balanceChangeType, so any difference in their texts comes
    // from it. The order number is given for all four, yet the row of kind 2 leaves it out, and
    // the unknown kind 9 gets no status instead of a wrong one.
    const outgoing = (kind: number, orderId: string) => ({
      plusAccountChange: {
        bookTime: '2025-07-01 09:00:00',
        changeAmount: 500,
        restBalance: 1500,
        balanceChangeType: kind,
        orderId,
      },
    });
    ledgerCalls(1)[0].reply({
      resultCode: '0000',
      response: [outgoing(1, 'F1'), outgoing(2, 'F2'), outgoing(3, 'F3'), outgoing(9, 'F4')],
      sum: 4,
    });
    const rows = [0, 1, 2, 3].map((i) => within(screen.getByTestId(`ledger-1-2025/07-${i}`)));
    expect(rows[0].getByText('订单号：F1')).toBeOnTheScreen();
    expect(rows[0].getByText('订单取消')).toBeOnTheScreen();
    expect(rows[1].queryByText(/^订单号/)).toBeNull();
    expect(rows[1].getByText('提现到账')).toBeOnTheScreen();
    expect(rows[2].getByText('税费扣除')).toBeOnTheScreen();
    expect(rows[3].queryByTestId('ledger-1-2025/07-3-status')).toBeNull();
    expect(rows[0].getByText('-5.00')).toBeOnTheScreen();
    expect(rows[0].getByText('  15.00')).toBeOnTheScreen();
  });
});
