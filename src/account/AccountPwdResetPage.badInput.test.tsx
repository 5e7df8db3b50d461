/*
 * Feeds the reset page's code field with malformed input and checks what it shows and what it
 * sends. drawForm mounts the page and returns a driver with fill, submit, shown and sent, which
 * the shared runner uses for one table row at a time. In the table, shows is the expected toast
 * text and sends the expected verify request, with null for none of either.
 */
import { act } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore } from '../shell/SessionStore';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, pressButton, typeInto } from '../testSupport/formInput';
import { holdCalls } from '../testSupport/heldCalls';
import { renderScreen } from '../testSupport/screens';

import { AccountPwdResetPage } from './AccountPwdResetPage';

jest.mock('../backend/ApiService', () => ({
  ApiService: { commonGetRandomCode: jest.fn(), commonVerifyRandomCode: jest.fn() },
}));

type Sent = { phoneNumber: string; random: string };

/**
 * Has to count as a phone number for the page, or the next button would stay disabled even for a
 * valid code.
 */
const MOBILE = '13800000000';
const VALID = { code: '123456' };

// The code keeps 6 characters, as the keyboard would; "下一步" stays disabled, without a message, until it
// holds two to six ASCII digits.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { code: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'blanks', fields: { code: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { code: BAD_INPUT.oneCharacter }, shows: null, sends: null },
  { kind: 'two digits', fields: { code: '12' }, shows: null, sends: { phoneNumber: MOBILE, random: '12' } },
  {
    kind: 'tooLong',
    fields: { code: BAD_INPUT.tooLong(6) },
    shows: null,
    sends: { phoneNumber: MOBILE, random: '888888' },
  },
  { kind: 'emoji', fields: { code: BAD_INPUT.emoji }, shows: null, sends: null },
  { kind: 'emoji', fields: { code: '12😀' }, shows: null, sends: null },
  { kind: 'decimalPoint', fields: { code: BAD_INPUT.decimalPoint }, shows: null, sends: null },
  { kind: 'minus', fields: { code: BAD_INPUT.minus }, shows: null, sends: null },
  { kind: 'fullWidthDigits', fields: { code: BAD_INPUT.fullWidthDigits }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { code: BAD_INPUT.pastedWithSpaces }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { code: ' 1234 ' }, shows: null, sends: null },
];

function drawForm(): FormDriver<Sent> {
  // The doctor info goes in before rendering because the page reads the mobile once, when it
  // mounts.
  SessionStore.shareInstance().setDoctorInfo({ plusDoctorJson: { mobile: MOBILE } });
  const verifies = holdCalls(ApiService.commonVerifyRandomCode);
  renderScreen(AccountPwdResetPage, 'accountPwdResetPage', undefined);
  return {
    fill: (fields) => typeInto('reset-code-input', fields.code),
    submit: () => pressButton('reset-next'),
    shown: plainToastText,
    // Reads the held calls at the moment of asking, so a request made after drawForm returned is
    // included.
    sent: () => verifies.map((c) => ({ phoneNumber: c.args[0] as string, random: c.args[1] as string })),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  SessionStore.resetForTesting();
});
afterEach(() => {
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
});

describe('the SMS code form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('covers every kind of bad input', () => {
    // The check runs one way: a BAD_INPUT key without a table row fails, while an additional kind
    // in the table is allowed.
    const kinds = new Set(CASES.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
