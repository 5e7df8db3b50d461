/*
 * Runs the account sign-in form through a table of bad inputs, checking the message shown and the
 * credentials passed to submit. Each row names only the fields it spoils, and the rest come from a
 * valid pair. A shared runner works the form through a small driver that fills, submits and reads
 * back, so the table itself holds no rendering code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  BAD_INPUT,
  type BadInputCase,
  type FormDriver,
  badInputRows,
  runBadInputCase,
} from '../../testSupport/badInput';

import { AccountLoginView } from './AccountLoginView';

type Sent = { phone: string; password: string };

/**
 * The phone has exactly 11 digits, so rows that merely add noise still send it: '138.0000.0000'
 * loses its dots, and '138000000001234' is cut after the eleventh digit.
 */
const VALID = { phone: '13800000000', password: 'velmora123' };
/**
 * Both messages repeat the literals the form sets on submit, so a change of wording there must be
 * made here too.
 */
const PHONE_MESSAGE = '请输入11位手机号';
const PASSWORD_MESSAGE = '请输入密码';

// The phone field keeps digits only, up to 11; the password is sent as typed (the account system judges it).
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { phone: BAD_INPUT.empty }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'empty', fields: { password: BAD_INPUT.empty }, shows: PASSWORD_MESSAGE, sends: null },
  { kind: 'empty', fields: { phone: '', password: '' }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'blanks', fields: { phone: BAD_INPUT.blanks }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'blanks', fields: { password: BAD_INPUT.blanks }, shows: null, sends: { ...VALID, password: '   ' } },
  { kind: 'oneCharacter', fields: { phone: BAD_INPUT.oneCharacter }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'oneCharacter', fields: { password: 'x' }, shows: null, sends: { ...VALID, password: 'x' } },
  { kind: 'tooLong', fields: { phone: '138000000001234' }, shows: null, sends: VALID },
  {
    kind: 'tooLong',
    fields: { password: BAD_INPUT.tooLong(128) },
    shows: null,
    sends: { ...VALID, password: '8'.repeat(129) },
  },
  { kind: 'emoji', fields: { phone: BAD_INPUT.emoji }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'emoji', fields: { password: `pw${BAD_INPUT.emoji}` }, shows: null, sends: { ...VALID, password: 'pw😀' } },
  { kind: 'decimalPoint', fields: { phone: '138.0000.0000' }, shows: null, sends: VALID },
  { kind: 'decimalPoint', fields: { phone: BAD_INPUT.decimalPoint }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'minus', fields: { phone: '-13800000000' }, shows: null, sends: VALID },
  { kind: 'fullWidthDigits', fields: { phone: BAD_INPUT.fullWidthDigits }, shows: PHONE_MESSAGE, sends: null },
  { kind: 'pastedWithSpaces', fields: { phone: BAD_INPUT.pastedWithSpaces }, shows: null, sends: VALID },
  {
    kind: 'pastedWithSpaces',
    fields: { password: ' velmora123 ' },
    shows: null,
    sends: { ...VALID, password: ' velmora123 ' },
  },
];

/**
 * Draws a new form with its own record of submissions. The fake submit succeeds at once and the
 * sign-in callback does nothing, so the form stays mounted after a successful row.
 */
function drawForm(): FormDriver<Sent> {
  const sent: Sent[] = [];
  const submit = jest.fn(async (phone: string, password: string) => {
    sent.push({ phone, password });
    return { accessToken: 'acc' };
  });
  render(<AccountLoginView submit={submit} onSignedIn={() => undefined} onCancel={() => undefined} />);
  return {
    fill(fields) {
      fireEvent.changeText(screen.getByTestId('account-phone'), fields.phone);
      fireEvent.changeText(screen.getByTestId('account-password'), fields.password);
    },
    async submit() {
      // The async act lets the awaited submit and the state changes after it settle before the
      // runner looks at the result.
      await act(async () => {
        fireEvent.press(screen.getByTestId('account-submit'));
      });
    },
    // The error element exists only while there is a message, so its absence reads as null, which
    // is what the rows expect when nothing is shown.
    shown: () => screen.queryByTestId('account-error')?.props.children ?? null,
    sent: () => sent,
  };
}

describe('the account sign-in form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('covers every kind of bad input', () => {
    // Sets ignore repeated kinds and order, so this fails when a kind in BAD_INPUT has no row.
    expect(new Set(CASES.map((c) => c.kind))).toEqual(new Set(Object.keys(BAD_INPUT)));
  });
});
