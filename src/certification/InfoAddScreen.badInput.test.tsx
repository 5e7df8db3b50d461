/*
 * Feeds bad input into the personal information form and checks, case by case, which message
 * appears and which record goes on to the next step. A table lists the cases; each names the
 * fields it changes, the expected toast or null, and the expected record or null. drawForm renders
 * the real screen with a fake navigation and wraps it as a driver that the shared runner fills,
 * submits and reads. The session is set up anew before each test and the overlays are cleared
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DoctorInfo } from '../records/doctor';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, typeInto } from '../testSupport/formInput';

import { InfoAddScreen } from './InfoAddScreen';

// Replaces the location lookup, so that the form does not depend on a device position while it is
// tested.
jest.mock('./LocationUtil', () => ({ LocationUtil: { getCurrentLoactionInfo: jest.fn() } }));

/**
 * The part of the handed-over record that the cases compare; the three telephone inputs arrive
 * joined as one text.
 */
type Sent = { name: string; telephone: string };

/**
 * The record held by the session. The cases type into the name and telephone inputs alone, so the
 * other details the form needs have to come from here.
 */
const DOCTOR: DoctorInfo = {
  name: '王晓',
  hospitalName: '广东省人民医院',
  departmentName: '神经内科',
  telephone: '020-83827812-12',
  title: '主治医师',
  provinceName: '广东',
  cityName: '广州市',
};
/**
 * The same telephone as in DOCTOR, split at its "-" signs into the three inputs.
 */
const VALID = { name: '王晓', area: '020', number: '83827812', extension: '12' };
/**
 * What VALID leads to. Cases spread it and override the changed part; an empty extension drops its
 * "-" as well, giving '020-83827812'.
 */
const SENT: Sent = { name: '王晓', telephone: '020-83827812-12' };
/**
 * The name is checked before the telephone: with all four fields empty this message is the one
 * expected.
 */
const NAME_EMPTY = '“姓名”，不能为空';
/**
 * Expected when all three telephone parts are empty. With just the extension '1' typed, the area
 * code message comes instead.
 */
const PHONE_EMPTY = '“科室电话”，不能为空';
/**
 * Comes before the number's message: full-width digits in both fields leave both without digits,
 * and this is the one shown.
 */
const AREA = '请输入正确区号';
/**
 * Length is cut before signs are dropped: '8382-7812' is cut to the 8 characters '8382-781' and
 * goes on as 8382781, which is still accepted.
 */
const NUMBER = '请输入正确号码';

// Nothing leaves this screen: what it "sends" is the record handed to the real-name step. The name is tested
// for emptiness only; area code and number only for their length (at most 25, 4, 8 and 5 characters are kept).
// The telephone parts keep only the digits typed, so no sign reaches the "-"-joined telephone.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { name: BAD_INPUT.empty }, shows: NAME_EMPTY, sends: null },
  { kind: 'empty', fields: { area: '', number: '', extension: '' }, shows: PHONE_EMPTY, sends: null },
  { kind: 'empty', fields: { area: BAD_INPUT.empty }, shows: AREA, sends: null },
  { kind: 'empty', fields: { number: BAD_INPUT.empty }, shows: NUMBER, sends: null },
  { kind: 'empty', fields: { extension: BAD_INPUT.empty }, shows: null, sends: { ...SENT, telephone: '020-83827812' } },
  { kind: 'empty', fields: { name: '', area: '', number: '', extension: '' }, shows: NAME_EMPTY, sends: null },
  { kind: 'blanks', fields: { name: BAD_INPUT.blanks }, shows: null, sends: { ...SENT, name: '   ' } },
  { kind: 'blanks', fields: { area: BAD_INPUT.blanks }, shows: AREA, sends: null },
  { kind: 'blanks', fields: { number: BAD_INPUT.blanks }, shows: NUMBER, sends: null },
  { kind: 'oneCharacter', fields: { name: '王' }, shows: null, sends: { ...SENT, name: '王' } },
  { kind: 'oneCharacter', fields: { area: BAD_INPUT.oneCharacter }, shows: AREA, sends: null },
  { kind: 'oneCharacter', fields: { number: BAD_INPUT.oneCharacter }, shows: NUMBER, sends: null },
  {
    kind: 'oneCharacter',
    fields: { area: '', number: '', extension: '1' },
    shows: AREA,
    sends: null,
  },
  { kind: 'tooLong', fields: { name: BAD_INPUT.tooLong(25) }, shows: null, sends: { ...SENT, name: '8'.repeat(25) } },
  {
    kind: 'tooLong',
    fields: { area: BAD_INPUT.tooLong(4), number: BAD_INPUT.tooLong(8), extension: BAD_INPUT.tooLong(5) },
    shows: null,
    sends: { ...SENT, telephone: '8888-88888888-88888' },
  },
  { kind: 'emoji', fields: { name: BAD_INPUT.emoji }, shows: null, sends: { ...SENT, name: '😀' } },
  { kind: 'emoji', fields: { area: BAD_INPUT.emoji }, shows: AREA, sends: null },
  { kind: 'emoji', fields: { number: BAD_INPUT.emoji }, shows: NUMBER, sends: null },
  {
    kind: 'decimalPoint',
    fields: { area: BAD_INPUT.decimalPoint },
    shows: null,
    sends: { ...SENT, telephone: '125-83827812-12' },
  },
  { kind: 'decimalPoint', fields: { number: BAD_INPUT.decimalPoint }, shows: NUMBER, sends: null },
  { kind: 'minus', fields: { area: BAD_INPUT.minus }, shows: AREA, sends: null },
  {
    kind: 'minus',
    fields: { area: '0-20', number: '8382-7812', extension: '-12' },
    shows: null,
    sends: { ...SENT, telephone: '020-8382781-12' },
  },
  { kind: 'minus', fields: { number: BAD_INPUT.minus }, shows: NUMBER, sends: null },
  {
    kind: 'fullWidthDigits',
    fields: { area: BAD_INPUT.fullWidthDigits, number: BAD_INPUT.fullWidthDigits },
    shows: AREA,
    sends: null,
  },
  { kind: 'pastedWithSpaces', fields: { name: ' 王 晓 ' }, shows: null, sends: { ...SENT, name: ' 王 晓 ' } },
  {
    kind: 'pastedWithSpaces',
    fields: { number: BAD_INPUT.pastedWithSpaces },
    shows: null,
    sends: { ...SENT, telephone: '020-138000-12' },
  },
];

/**
 * Call it once per case: the mocks are made inside, so sent() reports this form's navigation and
 * no other's.
 */
function drawForm(): FormDriver<Sent> {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'infoAdd-key', name: 'infoAdd', params: { type: 'update', keys: {} } },
  } as unknown as ScreenProps<'infoAdd'>;
  // OverlayHost is rendered beside the screen because toasts are drawn there; without it shown
  // would find no text.
  render(
    <>
      <InfoAddScreen {...props} />
      <OverlayHost />
    </>,
  );
  return {
    fill(fields) {
      typeInto('info-name', fields.name);
      typeInto('phone-area', fields.area);
      typeInto('phone-number', fields.number);
      typeInto('phone-extension', fields.extension);
    },
    submit: () => fireEvent.press(screen.getByTestId('info-next')),
    shown: plainToastText,
    // Reads the second argument of each navigate call, so an empty array means that the form held
    // the input back.
    sent: () =>
      navigation.navigate.mock.calls.map(([, params]: [string, { doctorInfo: DoctorInfo }]) => ({
        name: params.doctorInfo.name ?? '',
        telephone: params.doctorInfo.telephone ?? '',
      })),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // The reset comes before setDoctorInfo; the other way round it would throw away the record just
  // set.
  SessionStore.resetForTesting();
  SessionStore.shareInstance().setDoctorInfo(DOCTOR);
});
// Clearing re-renders a mounted host, hence act; a toast left over could otherwise be taken for
// the next case's message.
afterEach(() => act(() => overlayTesting.clear()));

describe('the personal information form under bad input', () => {
  // Gives each table row a test of its own, with a newly drawn form, so typed text does not carry
  // over.
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  // Guards the table itself: a kind added to BAD_INPUT without a case here fails, and the
  // comparison with [] prints the missing kinds by name.
  it('covers every kind of bad input', () => {
    const kinds = new Set(CASES.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
