/*
 * Runs the bank card form through a table of bad inputs and checks what is shown and what is
 * handed to the next screen. Each case starts from a valid form, names the fields it spoils, and
 * states the expected message and result, with null meaning none. A driver built by drawForm
 * types, presses and reads the outcome for the shared runner.
 */
import { act } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import type { BankCardInfo } from '../shell/routes';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, pressButton, typeInto } from '../testSupport/formInput';
import { holdCalls } from '../testSupport/heldCalls';
import { renderScreen } from '../testSupport/screens';

import { AccountCardSettingScreen } from './AccountCardSettingScreen';

// Jest moves this call above the imports, so the screen gets the mock. Only the lookup is
// replaced, as the form calls nothing else on ApiService.
jest.mock('../backend/ApiService', () => ({ ApiService: { accountBankName: jest.fn() } }));

/**
 * Just the fields a user types; the region and the doctor's identity are left out of the
 * comparison.
 */
type Sent = Pick<BankCardInfo, 'bankCardCode' | 'bankName' | 'branchBankName'>;

/**
 * Passes the Luhn check: from the right, the plain digits add up to 25 and the doubled ones to 35,
 * together 60. Appending a 0 shifts which digits are doubled and gives 54, which fails.
 */
const CARD = '6222020200094043425';
const VALID = { number: CARD, bank: '中国工商银行', branch: '天河支行' };
const SENT: Sent = { bankCardCode: CARD, bankName: '中国工商银行', branchBankName: '天河支行' };

// "下一步" stays disabled, without a message, until the number passes the Luhn check and number, bank and
// branch each hold more than one character (as the platform counts text length); nothing is trimmed.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { number: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'empty', fields: { bank: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'empty', fields: { branch: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'blanks', fields: { number: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'blanks', fields: { bank: BAD_INPUT.blanks }, shows: null, sends: { ...SENT, bankName: '   ' } },
  { kind: 'blanks', fields: { branch: BAD_INPUT.blanks }, shows: null, sends: { ...SENT, branchBankName: '   ' } },
  // "0" passes the Luhn check but is a single character.
  { kind: 'oneCharacter', fields: { number: '0' }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { bank: '工' }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { branch: '天' }, shows: null, sends: null },
  {
    kind: 'tooLong',
    fields: { number: BAD_INPUT.tooLong(19) },
    shows: null,
    sends: { ...SENT, bankCardCode: '8'.repeat(20) },
  },
  { kind: 'tooLong', fields: { number: `${CARD}0` }, shows: null, sends: null },
  { kind: 'emoji', fields: { number: `${CARD}${BAD_INPUT.emoji}` }, shows: null, sends: null },
  { kind: 'emoji', fields: { branch: BAD_INPUT.emoji }, shows: null, sends: { ...SENT, branchBankName: '😀' } },
  { kind: 'decimalPoint', fields: { number: '6222020200094043.425' }, shows: null, sends: null },
  { kind: 'minus', fields: { number: `-${CARD}` }, shows: null, sends: null },
  { kind: 'fullWidthDigits', fields: { number: '６２２２０２０２０００９４０４３４２５' }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { number: '6222 0202 0009 4043 425' }, shows: null, sends: null },
  {
    kind: 'pastedWithSpaces',
    fields: { bank: ' 中国 工商银行 ' },
    shows: null,
    sends: { ...SENT, bankName: ' 中国 工商银行 ' },
  },
];

/**
 * Renders a new form for each case, so nothing typed earlier carries over.
 */
function drawForm(): FormDriver<Sent> {
  // Lookups stay unanswered, so the bank is what is typed.
  holdCalls(ApiService.accountBankName);
  const { navigation } = renderScreen(AccountCardSettingScreen, 'accountCardSetting', {
    userName: '李明远',
    idCard: '11010519491231002X',
  });
  return {
    // The number goes in first and would start a lookup; as that is held, no reply can replace the
    // bank typed next.
    fill(fields) {
      typeInto('card-number-input', fields.number);
      typeInto('card-bank-input', fields.bank);
      typeInto('card-branch-input', fields.branch);
    },
    submit: () => pressButton('card-next'),
    shown: plainToastText,
    // Reads the result from navigation, since the form passes the card on as a route parameter.
    // Each call to navigate gives one entry, so a disabled button leaves the list empty.
    sent: () =>
      navigation.navigate.mock.calls.map(([, { cardInfo }]: [string, { cardInfo: BankCardInfo }]) => ({
        bankCardCode: cardInfo.bankCardCode,
        bankName: cardInfo.bankName,
        branchBankName: cardInfo.branchBankName,
      })),
  };
}

// Clears recorded calls between tests.
beforeEach(() => jest.clearAllMocks());
// Wrapped in act because clearing overlays can update mounted components.
afterEach(() => act(() => overlayTesting.clear()));

describe('the bank card form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  // Fails when a kind is added to BAD_INPUT without a case for it in the table above.
  it('covers every kind of bad input', () => {
    const kinds = new Set(CASES.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
