/*
 * Drives AccountPwdScreen with malformed passwords, once as the first entry and once as the
 * confirmation. Each table row pairs the typed text with the error expected on screen and the
 * password expected to leave it, null standing for none. drawForm renders the screen under one of
 * the two routes and hands runBadInputCase the functions to type, submit and read the outcome. The
 * alerts list links the mocked Alert to submit, so a confirmation dialog can be answered without a
 * real one.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import type { BankCardInfo } from '../shell/routes';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { typeInto } from '../testSupport/formInput';
import { holdCalls } from '../testSupport/heldCalls';
import { renderScreen } from '../testSupport/screens';

import { AccountPwdScreen } from './AccountPwdScreen';

// Jest hoists this above the imports, so the screen gets the stub too. accountAddCard is its
// single method, which is enough for password types 0 and 1; a confirmation of type 3 would call
// accountChangePwd and fail here.
jest.mock('../backend/ApiService', () => ({ ApiService: { accountAddCard: jest.fn() } }));

const CARD_INFO: BankCardInfo = {
  idNo: '11010519491231002X',
  standardDoctorName: '李明远',
  bankName: '中国工商银行',
  provinceName: '广东省',
  cityName: '广州市',
  branchBankName: '天河支行',
  bankCardCode: '6222020200094043425',
};
const FIRST = '135790';
/**
 * Passes both forms: six digits complete the first entry, and they equal the password drawForm
 * gives to the confirmation.
 */
const VALID = { password: FIRST };
const MISMATCH = '两次密码校验不一致，请重新输入';

// The entry keeps 6 characters, as the keyboard would, then only their ASCII digits; six digits complete it.
// On the first entry they open the confirmation; on the confirmation, equal digits add the card after "确认".
const FIRST_ENTRY: BadInputCase<string>[] = [
  { kind: 'empty', fields: { password: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'blanks', fields: { password: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { password: BAD_INPUT.oneCharacter }, shows: null, sends: null },
  { kind: 'tooLong', fields: { password: BAD_INPUT.tooLong(6) }, shows: null, sends: '888888' },
  { kind: 'emoji', fields: { password: BAD_INPUT.emoji }, shows: null, sends: null },
  { kind: 'emoji', fields: { password: '1357😀90' }, shows: null, sends: null },
  { kind: 'decimalPoint', fields: { password: '1357.90' }, shows: null, sends: null },
  { kind: 'minus', fields: { password: '-135790' }, shows: null, sends: null },
  { kind: 'fullWidthDigits', fields: { password: '１３５７９０' }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { password: BAD_INPUT.pastedWithSpaces }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { password: '1357 9' }, shows: null, sends: null },
];

/**
 * Here the digits must also equal FIRST. "1357901" is cut to "135790", which matches and is sent,
 * while "888888" completes the entry but shows the mismatch. " 135790 " is cut to its first six
 * characters, a space and five digits, so the entry stays incomplete and neither an error nor a
 * request follows.
 */
const CONFIRMATION: BadInputCase<string>[] = [
  { kind: 'empty', fields: { password: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'blanks', fields: { password: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { password: '1' }, shows: null, sends: null },
  { kind: 'tooLong', fields: { password: `${FIRST}1` }, shows: null, sends: FIRST },
  { kind: 'tooLong', fields: { password: BAD_INPUT.tooLong(6) }, shows: MISMATCH, sends: null },
  { kind: 'emoji', fields: { password: '13579😀' }, shows: null, sends: null },
  { kind: 'decimalPoint', fields: { password: '13579.' }, shows: null, sends: null },
  { kind: 'minus', fields: { password: '-13579' }, shows: null, sends: null },
  { kind: 'fullWidthDigits', fields: { password: '１３５７９０' }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { password: ' 135790 ' }, shows: null, sends: null },
  { kind: 'different digits', fields: { password: '135791' }, shows: MISMATCH, sends: null },
];

/**
 * One button list per Alert.alert call, in call order; submit answers the last one.
 */
let alerts: AlertButton[][];

/**
 * Without a passwordType the first route runs as type 0. The second gets type 1 and FIRST as the
 * password to match, as if the first entry had just been completed.
 */
function drawForm(name: 'accountPwdSetting' | 'accountPwdAgain'): FormDriver<string> {
  const adds = holdCalls(ApiService.accountAddCard);
  const params =
    name === 'accountPwdSetting'
      ? { cardInfo: CARD_INFO }
      : { passwordType: 1 as const, password: FIRST, cardInfo: CARD_INFO };
  const { navigation } = renderScreen(AccountPwdScreen, name, params);
  return {
    fill: (fields) => typeInto('password-box-input', fields.password),
    // Six digits need no button; on the confirmation the doctor then answers "提交确认".
    submit: () =>
      act(() =>
        alerts
          .at(-1)
          ?.find((b) => b.text === '确认')
          ?.onPress?.(),
      ),
    // An empty error text becomes null, the value the tables use for no message.
    shown: () => screen.getByTestId('password-error').props.children || null,
    // The first entry makes no request: its result is the password in the navigation parameters.
    // The confirmation's is args[7], the eighth argument of accountAddCard, after the seven card
    // fields.
    sent: () =>
      name === 'accountPwdSetting'
        ? navigation.navigate.mock.calls.map(([, p]: [string, { password: string }]) => p.password)
        : adds.map((c) => c.args[7] as string),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied for each case, so submit cannot press a button left from an earlier dialog. A case
  // that opens no dialog then finds an empty list, and submit does nothing.
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    alerts.push(buttons ?? []);
  });
});
afterEach(() => {
  // addCard takes Loading down in its reply callbacks, so a case whose request is still held would
  // leave it up for the next one.
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.restoreAllMocks();
});

describe('the withdrawal password under bad input', () => {
  describe('first entry', () => {
    it.each(badInputRows(FIRST_ENTRY))('%s', async (_name, c) => {
      await runBadInputCase(drawForm('accountPwdSetting'), VALID, c);
    });
  });

  describe('confirmation', () => {
    it.each(badInputRows(CONFIRMATION))('%s', async (_name, c) => {
      await runBadInputCase(drawForm('accountPwdAgain'), VALID, c);
    });
  });

  it.each([
    ['first entry', FIRST_ENTRY],
    ['confirmation', CONFIRMATION],
  ])('the %s covers every kind of bad input', (_name, cases) => {
    // A kind added to BAD_INPUT fails this for both tables until each has a row for it. Extra
    // kinds such as "different digits" don't matter, since the check runs from BAD_INPUT to the
    // table.
    const kinds = new Set(cases.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
