/*
 * Drives the real-name form with a table of bad identity numbers and checks the message shown and
 * the number sent. `drawForm` renders the screen with a stubbed service and returns a small
 * driver; `runBadInputCase` is given that driver, the valid fields and one row of the table.
 * Session data and overlays are shared between tests, so they are reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { CertificationRecord, ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, typeInto } from '../testSupport/formInput';

import { AuthenticationHomeScreen } from './AuthenticationHomeScreen';

// The stub records calls and invokes no continuation, so a submitted form gets no reply.
jest.mock('../backend/ApiService', () => ({ ApiService: { updatePlusDoctor: jest.fn() } }));

const RECORD: CertificationRecord = {
  name: '林医生',
  hospitalName: '中山大学附属第一医院',
  departmentName: '骨科',
  telephone: '020-87755766',
  title: '主治医师',
  provinceName: '广东',
  cityName: '广州市',
};
/**
 * All four photos are present, so a missing one cannot hold back the row that must send.
 */
const PHOTOS: DoctorInfo = {
  idCardPhoto: 'http://svc/files/a.png',
  idCardPhotoName: 'a.png',
  idCardPhotoReverse: 'http://svc/files/b.png',
  idCardPhotoReverseName: 'b.png',
  certificate: 'http://svc/files/c.png',
  certificateName: 'c.png',
  certificateReverse: 'http://svc/files/d.png',
  certificateReverseName: 'd.png',
};
/**
 * Ends in its correct check character. The row ending in 0021 keeps the first 17 digits and so
 * differs in that character alone; the row with a minus sign still has 18 characters, so a length
 * check would not be enough to refuse it.
 */
const ID = '11010519491231002X';
const VALID = { idNo: ID };
const WRONG = '身份证错误';
/**
 * Full-width forms lie 0xfee0 above their ASCII characters: "1" (0x31) becomes "１" (0xff11).
 */
const toFullWidth = (text: string) => text.replace(/[0-9A-Z]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0));

// The number is sent only when it is a valid 18-character identity number exactly as typed: nothing is trimmed.
const CASES: BadInputCase<string>[] = [
  { kind: 'empty', fields: { idNo: BAD_INPUT.empty }, shows: WRONG, sends: null },
  { kind: 'blanks', fields: { idNo: BAD_INPUT.blanks }, shows: WRONG, sends: null },
  { kind: 'oneCharacter', fields: { idNo: BAD_INPUT.oneCharacter }, shows: WRONG, sends: null },
  { kind: 'tooLong', fields: { idNo: `${ID}8` }, shows: WRONG, sends: null },
  { kind: 'tooLong', fields: { idNo: BAD_INPUT.tooLong(18) }, shows: WRONG, sends: null },
  { kind: 'emoji', fields: { idNo: `${ID.slice(0, 17)}😀` }, shows: WRONG, sends: null },
  { kind: 'decimalPoint', fields: { idNo: `${ID.slice(0, 16)}.2X` }, shows: WRONG, sends: null },
  { kind: 'minus', fields: { idNo: `-${ID.slice(1)}` }, shows: WRONG, sends: null },
  { kind: 'fullWidthDigits', fields: { idNo: toFullWidth(ID) }, shows: WRONG, sends: null },
  { kind: 'pastedWithSpaces', fields: { idNo: ` ${ID} ` }, shows: WRONG, sends: null },
  { kind: 'pastedWithSpaces', fields: { idNo: '110105 19491231 002X' }, shows: WRONG, sends: null },
  { kind: 'wrong check character', fields: { idNo: '110105194912310021' }, shows: WRONG, sends: null },
  { kind: 'lower-case x', fields: { idNo: ID.toLowerCase() }, shows: null, sends: ID.toLowerCase() },
];

function drawForm(photos: DoctorInfo = PHOTOS): FormDriver<string> {
  // Must come before the rendering: the photos reach the screen through the session store, while
  // the other details come in the route parameters.
  SessionStore.shareInstance().setDoctorInfo(photos);
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  // Only a few navigation functions are supplied, hence the cast through `unknown`.
  const props = {
    navigation,
    route: {
      key: 'authenticationHome-key',
      name: 'authenticationHome',
      params: { doctorInfo: RECORD, type: 'update', keys: {} },
    },
  } as unknown as ScreenProps<'authenticationHome'>;
  render(
    <>
      <AuthenticationHomeScreen {...props} />
      <OverlayHost />
    </>,
  );
  // The members are functions, so messages and calls are read when a case asks for them, not when
  // the form is drawn.
  return {
    fill: (fields) => typeInto('auth-idno', fields.idNo),
    submit: () => fireEvent.press(screen.getByTestId('auth-submit')),
    shown: plainToastText,
    // The second argument of every update call is taken as the number; no call gives an empty
    // list.
    sent: () => jest.mocked(ApiService.updatePlusDoctor).mock.calls.map((args) => args[1] as string),
  };
}

beforeEach(() => {
  // Forgets earlier calls, so that `sent` does not report numbers from a previous case.
  jest.clearAllMocks();
  SessionStore.resetForTesting();
});
afterEach(() => {
  // Hiding overlays can update components that are still mounted, so it is wrapped in `act`.
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
});

describe('the real-name form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('judges the number before the photos', async () => {
    // Number and photo are both missing here; seeing the number's message shows which check comes
    // first.
    const c = { kind: 'empty', fields: { idNo: '' }, shows: WRONG, sends: null };
    await runBadInputCase(drawForm({ ...PHOTOS, idCardPhoto: '' }), VALID, c);
  });

  it('covers every kind of bad input', () => {
    const kinds = new Set(CASES.map((c) => c.kind));
    // Compares in one direction only: a kind added to `BAD_INPUT` without a row fails here, while
    // extra kinds such as 'lower-case x' are allowed.
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
