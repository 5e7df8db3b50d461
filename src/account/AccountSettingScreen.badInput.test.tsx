/*
 * Types bad names and identity numbers into AccountSettingScreen and checks what reaches the next
 * page. A row names just the field it spoils, and the expected result shows the other with its
 * valid value. Since the form gives no message, a rejected row is recognised by the absence of a
 * navigation call.
 */
import { act } from '@testing-library/react-native';

import { overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore } from '../shell/SessionStore';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, pressButton, typeInto } from '../testSupport/formInput';
import { renderScreen } from '../testSupport/screens';

import { AccountSettingScreen } from './AccountSettingScreen';

type Sent = { userName: string; idCard: string };

/**
 * Ends in its correct check character. The "wrong check character" row differs from it in that
 * last place alone, which shows that the form checks more than length and digits.
 */
const ID = '11010519491231002X';
const VALID = { name: '李明远', idCard: ID };

// "下一步" stays disabled, without a message, until the name holds a Chinese character and the number is a
// valid identity number, each longer than one character; nothing is trimmed.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { name: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'empty', fields: { idCard: BAD_INPUT.empty }, shows: null, sends: null },
  { kind: 'blanks', fields: { name: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'blanks', fields: { idCard: BAD_INPUT.blanks }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { name: '李' }, shows: null, sends: null },
  { kind: 'oneCharacter', fields: { idCard: BAD_INPUT.oneCharacter }, shows: null, sends: null },
  { kind: 'tooLong', fields: { name: '李'.repeat(30) }, shows: null, sends: { userName: '李'.repeat(30), idCard: ID } },
  { kind: 'tooLong', fields: { idCard: `${ID}8` }, shows: null, sends: null },
  { kind: 'emoji', fields: { name: BAD_INPUT.emoji }, shows: null, sends: null },
  { kind: 'emoji', fields: { name: '李😀' }, shows: null, sends: { userName: '李😀', idCard: ID } },
  { kind: 'emoji', fields: { idCard: `${ID.slice(0, 17)}😀` }, shows: null, sends: null },
  { kind: 'decimalPoint', fields: { idCard: `${ID.slice(0, 16)}.2X` }, shows: null, sends: null },
  { kind: 'minus', fields: { idCard: `-${ID.slice(1)}` }, shows: null, sends: null },
  { kind: 'fullWidthDigits', fields: { idCard: '１１０１０５１９４９１２３１００２Ｘ' }, shows: null, sends: null },
  { kind: 'pastedWithSpaces', fields: { idCard: ` ${ID} ` }, shows: null, sends: null },
  {
    kind: 'pastedWithSpaces',
    fields: { name: ' 李 明远 ' },
    shows: null,
    sends: { userName: ' 李 明远 ', idCard: ID },
  },
  { kind: 'wrong check character', fields: { idCard: '110105194912310021' }, shows: null, sends: null },
];

/**
 * Renders a fresh form and reads its result from the parameters of each navigate call, which hold
 * the name and the number exactly as typed.
 */
function drawForm(): FormDriver<Sent> {
  // No name is known, so both fields can be typed in.
  SessionStore.shareInstance().setDoctorInfo({ name: '' });
  // Rendered after the session is set, because the screen's constructor reads the doctor's name
  // once and fixes there whether the name can be edited.
  const { navigation } = renderScreen(AccountSettingScreen, 'accountSetting', undefined);
  return {
    fill(fields) {
      typeInto('account-holder-name-input', fields.name);
      typeInto('account-holder-id-input', fields.idCard);
    },
    submit: () => pressButton('account-setting-next'),
    shown: plainToastText,
    sent: () => navigation.navigate.mock.calls.map(([, params]: [string, Sent]) => params),
  };
}

// The session store is one shared instance, so without the reset a case would start from the
// doctor data of the one before it.
beforeEach(() => {
  jest.clearAllMocks();
  SessionStore.resetForTesting();
});
// Clears overlays left by a case, so that plainToastText cannot pick up an earlier toast.
afterEach(() => act(() => overlayTesting.clear()));

describe('the card holder form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('covers every kind of bad input', () => {
    // Each kind in BAD_INPUT needs a row for at least one of the two fields; which field is left
    // to the table.
    const kinds = new Set(CASES.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
