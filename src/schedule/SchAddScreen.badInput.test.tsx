/*
 * Runs the schedule publishing form through a table of bad inputs and checks the toast shown and
 * the values sent. For each row drawForm renders a new screen and returns a driver, which
 * runBadInputCase uses with the valid defaults and the row's expectations. The backend call is
 * mocked, so what would be sent is read from its recorded arguments. A last test keeps the table
 * in step with the shared list of input kinds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import type { SiteRecord } from '../records/sites';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { pickScheduleDate, pickScheduleTime, plainToastText, typeInto } from '../testSupport/formInput';
import { holdCalls } from '../testSupport/heldCalls';
import { renderScreen } from '../testSupport/screens';

import { SchAddScreen } from './SchAddScreen';

// The mock offers addSchedule alone, so another ApiService method called by this form would fail
// as undefined.
jest.mock('../backend/ApiService', () => ({ ApiService: { addSchedule: jest.fn() } }));

type Sent = { freeNum: string; fee: string };

const SITE: SiteRecord = { hospName: '广州市第一人民医院', doctorId: 'D1-1', hospId: 'H1', departId: 'DP1' };
const DOCTOR: DoctorInfo = { name: '李明远', title: '主任医师', intro: '心内科', famousDoctorId: 'FD1' };
/**
 * Rows that change one field count on these for the other: a row with only a count still expects a
 * fee of 5000, which is 50 yuan in fen.
 */
const VALID = { count: '3', fee: '50' };
/**
 * The count is checked before the fee, so rows where both are wrong expect this message and not
 * the fee's.
 */
const COUNT = '请正确设置接诊人数';
const FEE = '请正确设置出诊费用';

// The count keeps 3 characters and the fee 4, as the keyboard would; both must then be digits only.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { count: BAD_INPUT.empty }, shows: COUNT, sends: null },
  { kind: 'empty', fields: { fee: BAD_INPUT.empty }, shows: FEE, sends: null },
  { kind: 'empty', fields: { count: '', fee: '' }, shows: COUNT, sends: null },
  { kind: 'blanks', fields: { count: BAD_INPUT.blanks }, shows: COUNT, sends: null },
  { kind: 'blanks', fields: { fee: BAD_INPUT.blanks }, shows: FEE, sends: null },
  {
    kind: 'oneCharacter',
    fields: { count: BAD_INPUT.oneCharacter },
    shows: null,
    sends: { freeNum: '1', fee: '5000' },
  },
  { kind: 'oneCharacter', fields: { fee: BAD_INPUT.oneCharacter }, shows: null, sends: { freeNum: '3', fee: '100' } },
  { kind: 'tooLong', fields: { count: BAD_INPUT.tooLong(3) }, shows: null, sends: { freeNum: '888', fee: '5000' } },
  { kind: 'tooLong', fields: { fee: BAD_INPUT.tooLong(4) }, shows: null, sends: { freeNum: '3', fee: '888800' } },
  { kind: 'emoji', fields: { count: BAD_INPUT.emoji }, shows: COUNT, sends: null },
  { kind: 'emoji', fields: { fee: BAD_INPUT.emoji }, shows: FEE, sends: null },
  { kind: 'decimalPoint', fields: { count: BAD_INPUT.decimalPoint }, shows: COUNT, sends: null },
  { kind: 'decimalPoint', fields: { fee: BAD_INPUT.decimalPoint }, shows: FEE, sends: null },
  { kind: 'minus', fields: { count: BAD_INPUT.minus }, shows: COUNT, sends: null },
  { kind: 'minus', fields: { fee: BAD_INPUT.minus }, shows: FEE, sends: null },
  { kind: 'fullWidthDigits', fields: { count: BAD_INPUT.fullWidthDigits }, shows: COUNT, sends: null },
  { kind: 'fullWidthDigits', fields: { fee: BAD_INPUT.fullWidthDigits }, shows: FEE, sends: null },
  { kind: 'pastedWithSpaces', fields: { count: BAD_INPUT.pastedWithSpaces }, shows: COUNT, sends: null },
  { kind: 'pastedWithSpaces', fields: { fee: BAD_INPUT.pastedWithSpaces }, shows: FEE, sends: null },
  { kind: 'both bad', fields: { count: BAD_INPUT.minus, fee: BAD_INPUT.emoji }, shows: COUNT, sends: null },
];

function drawForm(): FormDriver<Sent> {
  // The hold is in place before the screen is drawn, so a submit cannot reach the mock unrecorded.
  const calls = holdCalls(ApiService.addSchedule);
  renderScreen(SchAddScreen, 'schAdd', { addSuccessHandle: jest.fn(), officeInfo: SITE, doctor: DOCTOR });
  return {
    // Date and time are picked validly first, since the form needs them too; the only possible
    // complaint left is about the count or the fee.
    fill(fields) {
      pickScheduleDate('sch-add');
      pickScheduleTime('sch-add', [9, 0], [11, 0]);
      typeInto('sch-add-count-input', fields.count);
      typeInto('sch-add-fee-input', fields.fee);
    },
    submit: () => fireEvent.press(screen.getByTestId('sch-add-confirm')),
    shown: plainToastText,
    // Positions follow the parameter order of addSchedule, counted from zero: 9 is the count and
    // 10 the fee after conversion to fen. A parameter added before them shifts both, and the casts
    // would hide it from the compiler.
    sent: () => calls.map((c) => ({ freeNum: c.args[9] as string, fee: c.args[10] as string })),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Fixes the clock, so picking a date does not depend on the day the tests run. Months count from
  // zero, so 2 is March.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 4, 12, 0, 0));
});

afterEach(() => {
  // Clearing the overlays can update mounted components, hence act. It runs before real timers
  // return, so one row's toast or spinner does not reach the next.
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.useRealTimers();
});

describe('the schedule publishing form under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('covers every kind of bad input', () => {
    // Lists the kinds in BAD_INPUT that have no row, so a failure names what is missing. Extra
    // kinds such as 'both bad' do not matter here.
    const kinds = new Set(CASES.map((c) => c.kind));
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
