/*
 * Drives the edit form of a site proposal through a table of bad inputs and checks, for each row,
 * which message appears and what reaches the service. `drawForm` wraps the rendered screen in a
 * small driver that can fill the fields, press save, read the toast and list the held calls.
 * `runBadInputCase` works with that driver, the valid values and one row. The clock is faked
 * before each test and restored afterwards, so the form has to be drawn inside the test body.
 */
import { act } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import type { SiteRecord } from '../records/sites';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { BAD_INPUT, type BadInputCase, type FormDriver, badInputRows, runBadInputCase } from '../testSupport/badInput';
import { plainToastText, typeInto } from '../testSupport/formInput';
import { holdCalls } from '../testSupport/heldCalls';
import { pressHeaderRight, renderScreen } from '../testSupport/screens';

import { FaceSiteDetailScreen } from './FaceSiteDetailScreen';

jest.mock('../backend/ApiService', () => ({ ApiService: { changeOfficeSiteInfo: jest.fn() } }));

/**
 * The three arguments the doctor types; the ids, date and times of the request are not compared
 * here.
 */
type Sent = { hospName: string; freeNum: string; fee: string };

const DOCTOR: DoctorInfo = { name: '李明远', title: '主任医师', famousDoctorId: 'FD1' };
/**
 * Fills the form when it opens and is also what the screen compares against on save. Count and fee
 * are numbers here on purpose: the screen has to turn them into text for both uses.
 */
const PROPOSAL: SiteRecord = {
  hospName: '广州医科大学附属第一医院',
  departName: '',
  officeId: 'PO100003',
  scheduleId: '31',
  scheduleDate: '2025-03-07',
  beginTime: '9:00',
  endTime: '12:00',
  freeNum: 10,
  fee: 200,
};
// The fee differs from the proposal's, so that a save is a change and is sent.
const VALID = { name: '广州医科大学附属第一医院', count: '10', fee: '260' };
/**
 * What the valid values become on the way out: the fee is typed in yuan and sent in fen, so 260
 * leaves as 26000, while name and count leave as typed.
 */
const SENT: Sent = { hospName: '广州医科大学附属第一医院', freeNum: '10', fee: '26000' };
const NAME = '请输入面诊医院、科室名称';
/**
 * Comes before the fee's message: the last row spoils both figures and expects this text alone.
 * The name comes before both, as the row with three empty fields shows.
 */
const COUNT = '请正确设置接诊人数';
const FEE = '请正确设置出诊费用';

// Unlike the proposal form, a name of blanks passes here; count and fee as in schAdd.
const CASES: BadInputCase<Sent>[] = [
  { kind: 'empty', fields: { name: BAD_INPUT.empty }, shows: NAME, sends: null },
  { kind: 'empty', fields: { count: BAD_INPUT.empty }, shows: COUNT, sends: null },
  { kind: 'empty', fields: { fee: BAD_INPUT.empty }, shows: FEE, sends: null },
  { kind: 'empty', fields: { name: '', count: '', fee: '' }, shows: NAME, sends: null },
  { kind: 'blanks', fields: { name: BAD_INPUT.blanks }, shows: null, sends: { ...SENT, hospName: '   ' } },
  { kind: 'blanks', fields: { count: BAD_INPUT.blanks }, shows: COUNT, sends: null },
  { kind: 'blanks', fields: { fee: BAD_INPUT.blanks }, shows: FEE, sends: null },
  { kind: 'oneCharacter', fields: { name: '院' }, shows: null, sends: { ...SENT, hospName: '院' } },
  { kind: 'oneCharacter', fields: { count: BAD_INPUT.oneCharacter }, shows: null, sends: { ...SENT, freeNum: '1' } },
  { kind: 'oneCharacter', fields: { fee: BAD_INPUT.oneCharacter }, shows: null, sends: { ...SENT, fee: '100' } },
  {
    kind: 'tooLong',
    fields: { name: BAD_INPUT.tooLong(100) },
    shows: null,
    sends: { ...SENT, hospName: '8'.repeat(101) },
  },
  { kind: 'tooLong', fields: { count: BAD_INPUT.tooLong(3) }, shows: null, sends: { ...SENT, freeNum: '888' } },
  { kind: 'tooLong', fields: { fee: BAD_INPUT.tooLong(4) }, shows: null, sends: { ...SENT, fee: '888800' } },
  { kind: 'emoji', fields: { name: BAD_INPUT.emoji }, shows: null, sends: { ...SENT, hospName: '😀' } },
  { kind: 'emoji', fields: { count: BAD_INPUT.emoji }, shows: COUNT, sends: null },
  { kind: 'emoji', fields: { fee: BAD_INPUT.emoji }, shows: FEE, sends: null },
  { kind: 'decimalPoint', fields: { count: BAD_INPUT.decimalPoint }, shows: COUNT, sends: null },
  { kind: 'decimalPoint', fields: { fee: BAD_INPUT.decimalPoint }, shows: FEE, sends: null },
  { kind: 'minus', fields: { count: BAD_INPUT.minus }, shows: COUNT, sends: null },
  { kind: 'minus', fields: { fee: BAD_INPUT.minus }, shows: FEE, sends: null },
  { kind: 'fullWidthDigits', fields: { count: BAD_INPUT.fullWidthDigits }, shows: COUNT, sends: null },
  { kind: 'fullWidthDigits', fields: { fee: BAD_INPUT.fullWidthDigits }, shows: FEE, sends: null },
  {
    kind: 'pastedWithSpaces',
    fields: { name: ' 越秀区 中医院 ' },
    shows: null,
    sends: { ...SENT, hospName: ' 越秀区 中医院 ' },
  },
  { kind: 'pastedWithSpaces', fields: { count: BAD_INPUT.pastedWithSpaces }, shows: COUNT, sends: null },
  { kind: 'pastedWithSpaces', fields: { fee: BAD_INPUT.pastedWithSpaces }, shows: FEE, sends: null },
  { kind: 'count and fee bad', fields: { count: BAD_INPUT.minus, fee: BAD_INPUT.emoji }, shows: COUNT, sends: null },
];

function drawForm(): FormDriver<Sent> {
  // Taken before the screen is drawn, so a request made at any point of the case lands in `calls`.
  const calls = holdCalls(ApiService.changeOfficeSiteInfo);
  const { navigation } = renderScreen(FaceSiteDetailScreen, 'faceSiteDetail', {
    addSuccessHandle: jest.fn(),
    officeInfo: PROPOSAL,
    doctor: DOCTOR,
  });
  return {
    fill(fields) {
      // Types into all three inputs, so the prefilled values are replaced even where a row spoils
      // just one field.
      typeInto('face-site-detail-name', fields.name);
      typeInto('face-site-detail-count-input', fields.count);
      typeInto('face-site-detail-fee-input', fields.fee);
    },
    submit: () => pressHeaderRight(navigation),
    shown: plainToastText,
    // Arguments are picked by position: 1 is the name, 7 the count and 8 the fee already in fen. A
    // parameter added to `changeOfficeSiteInfo` ahead of these shifts the indexes.
    sent: () =>
      calls.map((c) => ({
        hospName: c.args[1] as string,
        freeNum: c.args[7] as string,
        fee: c.args[8] as string,
      })),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Months count from zero, so this is noon on 4 March 2025, three days ahead of the proposal's
  // date. A fixed clock keeps that distance on whatever day the tests run.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 4, 12, 0, 0));
});

afterEach(() => {
  // Spinner and toasts are reached through module objects and not through the rendered screen, so
  // they are emptied by hand; a toast left over could be read as the next row's message.
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.useRealTimers();
});

describe('the form of a site under review under bad input', () => {
  it.each(badInputRows(CASES))('%s', async (_name, c) => {
    await runBadInputCase(drawForm(), VALID, c);
  });

  it('covers every kind of bad input', () => {
    const kinds = new Set(CASES.map((c) => c.kind));
    // Checks one direction: a kind in `BAD_INPUT` without a row here fails, and the failure names
    // it. Rows may use further kinds, such as the one with two bad fields.
    expect(Object.keys(BAD_INPUT).filter((kind) => !kinds.has(kind))).toEqual([]);
  });
});
