/*
 * Drives the identity and photo form from outside: each test may seed the session, mounts the
 * screen beside the overlay host, presses buttons by test id, then settles the faked request or
 * upload by hand. Nothing answers on its own, so a test can check the loading mask while a call is
 * pending and again after it. The session record has to be stored before the screen is rendered,
 * because the screen reads it once in its constructor. Results are read from the toast text, the
 * arguments sent to the service, the navigation fakes and the image sources.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import { HttpClient } from '../backend/HttpClient';
import { CameraService } from '../platform/CameraService';
import { ImagePicker } from '../platform/ImagePicker';
import type { DoctorInfo } from '../records/doctor';
import { AppEvents } from '../shell/events';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { CertificationRecord, EntryKeys, ScreenProps } from '../shell/routes';
import { AccessToken, SessionStore } from '../shell/SessionStore';

import { AuthenticationHomeScreen } from './AuthenticationHomeScreen';

// Jest lifts these calls above the imports, so the screen receives the fakes although its import
// stands earlier in the text.
jest.mock('../backend/ApiService', () => ({ ApiService: { addPlusDoctor: jest.fn(), updatePlusDoctor: jest.fn() } }));
// The picker takes a callback and the fake never calls it; a test plays the user by calling the
// recorded callback with an image or with null.
jest.mock('../platform/ImagePicker', () => ({
  ImagePicker: { pickFromLibrary: jest.fn(), uploadForm: jest.fn(() => ({ form: true })) },
}));
jest.mock('../platform/CameraService', () => ({ CameraService: { available: true, openCamera: jest.fn() } }));

const api = ApiService as unknown as Record<'addPlusDoctor' | 'updatePlusDoctor', jest.Mock>;
const pick = ImagePicker.pickFromLibrary as jest.Mock;
const camera = CameraService.openCamera as jest.Mock;

/**
 * Holds the texts that travel with the route, without an identity number or photos. A test that
 * needs to get past the submit checks therefore stores HELD in the session first.
 */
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
 * Each photo has an address and a name. The address is what the slot displays, the name is what
 * the submission sends, so the tests can tell the two apart.
 */
const HELD: DoctorInfo = {
  idNo: '11010519491231002X',
  idCardPhoto: 'http://svc/files/a.png',
  idCardPhotoName: 'a.png',
  idCardPhotoReverse: 'http://svc/files/b.png',
  idCardPhotoReverseName: 'b.png',
  certificate: 'http://svc/files/c.png',
  certificateName: 'c.png',
  certificateReverse: 'http://svc/files/d.png',
  certificateReverseName: 'd.png',
};

type Continuations = [(reply: unknown) => void, (error: unknown) => void];
/**
 * Both service calls end with the reply and failure continuations, so taking the last two
 * arguments works for either: addPlusDoctor gets 15 arguments and updatePlusDoctor 14.
 */
const lastContinuations = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1].slice(-2) as Continuations;

/**
 * Rendering OverlayHost beside the screen puts toasts, sheets and the viewer into the same tree,
 * where the queries can find them. The returned navigation fake is the one way to see where the
 * screen wanted to go.
 */
function show(type: string | undefined, keys: EntryKeys = {}, route = 'authenticationHome') {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: `${route}-key`, name: route, params: { doctorInfo: RECORD, type, keys } },
  } as unknown as ScreenProps<'authenticationHome'>;
  render(
    <>
      <AuthenticationHomeScreen {...props} />
      <OverlayHost />
    </>,
  );
  return navigation;
}

const slotSource = (slot: string) => screen.getByTestId(`slot-${slot}-image`).props.source;

/**
 * Uploads in the order they were started, each left pending until a test calls one of its two
 * continuations.
 */
let uploads: { onReply: (reply: unknown) => void; onFailure: (message: string, error: unknown) => void }[];

beforeEach(() => {
  // Recorded calls must go before each test, since the tests read calls by fixed index such as
  // mock.calls[0].
  jest.clearAllMocks();
  SessionStore.resetForTesting();
  uploads = [];
  // The spy keeps the continuations instead of sending anything. It is set up anew here because
  // afterEach restores the real method.
  jest.spyOn(HttpClient, 'uploadDocImage').mockImplementation((_form, onReply, onFailure) => {
    uploads.push({
      onReply: onReply as (reply: unknown) => void,
      onFailure: onFailure as (message: string, error: unknown) => void,
    });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Overlays are raised through shared modules, not through the screen's own state, so one left
  // open has to be dropped before the next test. Doing it inside act lets the mounted host update.
  act(() => overlayTesting.clear());
});

describe('checks on "提交"', () => {
  it('refuses an identity number that fails its check', () => {
    // The first 17 digits give a weighted sum of 167, and 167 mod 11 is 2, which calls for the
    // check character X. Ending the number in 1 therefore makes it fail while its length and date
    // stay valid.
    SessionStore.shareInstance().setDoctorInfo({ ...HELD, idNo: '110105194912310021' });
    show('update');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByText('身份证错误')).toBeTruthy();
    expect(api.updatePlusDoctor).not.toHaveBeenCalled();
  });

  // The first two rows leave a later slot empty as well, which proves that the message follows
  // slot order. In row one both idCardPhoto and certificate are missing, and the identity card's
  // front is the one named.
  it.each([
    [['idCardPhoto', 'certificate'], '请上传身份证正面！'],
    [['idCardPhotoReverse', 'certificateReverse'], '请上传身份证反面！'],
    [['certificate', 'certificateReverse'], '请上传执业证正面！'],
    [['certificateReverse'], '请上传执业证反面！'],
  ] as const)('with %j empty names the first in slot order: %s', (empty, message) => {
    const held: DoctorInfo = { ...HELD };
    // Just the address is blanked; idCardPhotoName, for example, remains "a.png". The refusal thus
    // shows that a slot counts as empty by its address, whatever its name says.
    for (const field of empty) held[field] = '';
    SessionStore.shareInstance().setDoctorInfo(held);
    show('update');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.updatePlusDoctor).not.toHaveBeenCalled();
  });
});

describe('submission', () => {
  it('a first registration sends the image names and "0", then opens the status screen', () => {
    SessionStore.shareInstance().setDoctorInfo(HELD);
    const keys = { agreement: 'agreement-key', addInfo_key: 'infoAdd-key' };
    const navigation = show('regis', keys);
    fireEvent.press(screen.getByTestId('auth-submit'));
    // Dropping the two continuations leaves 13 values: eight texts, four image names and the final
    // "0". The service takes them by position, so this list pins the order.
    expect(api.addPlusDoctor.mock.calls[0].slice(0, -2)).toEqual([
      '林医生',
      '11010519491231002X',
      '中山大学附属第一医院',
      '骨科',
      '主治医师',
      '020-87755766',
      '广东',
      '广州市',
      'a.png',
      'b.png',
      'c.png',
      'd.png',
      '0',
    ]);
    expect(Loading.isShown()).toBe(true);
    act(() => lastContinuations(api.addPlusDoctor)[0]({ resultCode: '0000', msg: '提交成功' }));
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(navigation.navigate).toHaveBeenCalledWith('authenticationWork', { type: 'regis', keys });
  });

  // The kind of outcome selects the continuation: an Error goes to the failure one, a plain object
  // to the reply one. A refusal by the service arrives as an ordinary reply with a code other than
  // "0000".
  it.each([
    ['a refusal shows its msg', { resultCode: '0001', msg: '照片不存在，请重新上传' }, '照片不存在，请重新上传'],
    ['a transport failure shows "网络异常"', new Error('Failed to fetch'), '网络异常'],
  ])('%s, takes the mask down and stays', (_case, outcome, message) => {
    SessionStore.shareInstance().setDoctorInfo(HELD);
    const navigation = show('update', { A_key: 'work-key' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    const [onReply, onFailure] = lastContinuations(api.updatePlusDoctor);
    act(() => (outcome instanceof Error ? onFailure(outcome) : onReply(outcome)));
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByText(message)).toBeTruthy();
    // The raw error text must not reach the user.
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    expect([navigation.navigate.mock.calls, navigation.dispatch.mock.calls]).toEqual([[], []]);
  });

  // The middle row covers a route opened without a type, which has to behave like "update".
  it.each([
    ['update', 'updateDoctorInfo', 'work-key'],
    [undefined, 'updateDoctorInfo', 'work-key'],
    ['regis-update', 'addDoctorInfo', 'infoAdd2-key'],
  ] as const)('mode %j sends "%s" and goes back from %s', (type, event, key) => {
    SessionStore.shareInstance().setDoctorInfo(HELD);
    const heard = jest.fn();
    // The listener has to be in place before the reply is delivered, because the event is sent
    // from inside the reply continuation.
    const subscription = AppEvents.addListener(event, heard);
    const navigation = show(type, { A_key: 'work-key', addInfo_key: 'infoAdd2-key' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(api.addPlusDoctor).not.toHaveBeenCalled();
    // Eight texts, four names and two continuations make 14; the "0" of a first registration is
    // absent here.
    expect(api.updatePlusDoctor.mock.calls[0]).toHaveLength(14);
    act(() => lastContinuations(api.updatePlusDoctor)[0]({ resultCode: '0000', msg: '提交成功' }));
    // Removed ahead of the expectations, so a failing one cannot leave the listener behind for
    // later tests.
    subscription.remove();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'GO_BACK', source: key }));
  });
});

describe('photos', () => {
  // Walks one slot from tap to started upload. The slot must be empty, as a filled one opens the
  // viewer instead of the sheet. The upload is left pending for the caller to settle.
  const pickFor = async (slot: string, source: 'picture' | 'camera', image = { uri: 'blob:device/1' }) => {
    fireEvent.press(screen.getByTestId(`slot-${slot}`));
    fireEvent.press(screen.getByTestId(`sheet-${source}`));
    const chooser = source === 'picture' ? pick : camera;
    act(() => chooser.mock.calls[chooser.mock.calls.length - 1][0](image));
    await waitFor(() => expect(uploads.length).toBeGreaterThan(0));
  };

  it('a library photo shows from the device, a camera photo from the service; both send their names', async () => {
    // Clearing two addresses makes those slots offer the sheet, while the two licence photos stay
    // as held.
    SessionStore.shareInstance().setDoctorInfo({ ...HELD, idCardPhoto: '', idCardPhotoReverse: '' });
    show('update');
    await pickFor('id_O', 'picture');
    expect(Loading.isShown()).toBe(true);
    act(() => uploads[0].onReply({ resultCode: '0000', response: { imageName: 'n1.png', imageUrl: 'http://svc/n1' } }));
    expect(Loading.isShown()).toBe(false);
    expect(slotSource('id_O')).toEqual({ uri: 'blob:device/1' });
    await pickFor('id_T', 'camera', { uri: 'file:///cam/2.jpg' });
    act(() => uploads[1].onReply({ resultCode: '0000', response: { imageName: 'n2.jpg', imageUrl: 'http://svc/n2' } }));
    expect(slotSource('id_T')).toEqual({ uri: 'http://svc/n2' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    // Positions 8 to 11 follow the eight texts. The new names replace a.png and b.png, and the
    // untouched slots still send c.png and d.png.
    expect(api.updatePlusDoctor.mock.calls[0].slice(8, 12)).toEqual(['n1.png', 'n2.jpg', 'c.png', 'd.png']);
  });

  it.each([
    ['id_O', '上传身份证正面失败，请重新添加!'],
    ['id_T', '上传身份证背面失败，请重新添加!'],
    ['work_O', '上传执业证正面失败，请重新添加!'],
    ['work_T', '上传执业证背面失败，请重新添加!'],
  ])('a failed upload to %s shows "%s" and keeps the former photo', async (slot, message) => {
    show('regis');
    await pickFor(slot, 'picture');
    // The client's own message is passed in but not expected on screen; the text comes from the
    // slot.
    act(() => uploads[0].onFailure('上传失败', new Error('Failed to fetch')));
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByText(message)).toBeTruthy();
    expect(slotSource(slot)).not.toEqual({ uri: 'blob:device/1' });
  });

  it('a refused upload shows its msg', async () => {
    show('regis');
    await pickFor('work_O', 'picture');
    act(() => uploads[0].onReply({ resultCode: '0001', msg: '只能上传图片' }));
    expect(screen.getByText('只能上传图片')).toBeTruthy();
    expect(Loading.isShown()).toBe(false);
  });

  it("an upload refused for want of a sign-in brings the mask down with the client's own message", async () => {
    // Puts the real client method back for this one test, so that its own check for a token runs.
    jest.mocked(HttpClient.uploadDocImage).mockRestore();
    AccessToken.clear();
    show('regis');
    fireEvent.press(screen.getByTestId('slot-id_O'));
    fireEvent.press(screen.getByTestId('sheet-picture'));
    act(() => pick.mock.calls[0][0]({ uri: 'blob:device/1' }));
    // The refusal does not come back at once: the mask is first seen up, and waitFor then waits
    // for it to go.
    expect(Loading.isShown()).toBe(true);
    await waitFor(() => expect(Loading.isShown()).toBe(false));
    expect(screen.getByText('登录信息失效，请重新登录')).toBeTruthy();
    // One message is enough, so the slot's text must not follow the client's.
    expect(screen.queryByText('上传身份证正面失败，请重新添加!')).toBeNull();
  });

  it('nothing picked: nothing is uploaded', () => {
    show('regis');
    fireEvent.press(screen.getByTestId('slot-id_O'));
    fireEvent.press(screen.getByTestId('sheet-picture'));
    // The picker reports a cancelled choice as null.
    act(() => pick.mock.calls[0][0](null));
    expect(uploads).toEqual([]);
    expect(Loading.isShown()).toBe(false);
  });

  it('a photo deleted in the viewer leaves its slot empty', () => {
    SessionStore.shareInstance().setDoctorInfo(HELD);
    show('update');
    fireEvent.press(screen.getByTestId('slot-work_O'));
    // The licence front has position 1 of its pair, hence "1/2".
    expect(screen.getByTestId('photo-viewer-counter').props.children).toBe('1/2');
    fireEvent.press(screen.getByTestId('photo-viewer-delete'));
    expect(screen.getByText('要删除这张照片吗？')).toBeTruthy();
    // Deleting needs a second step; the viewer closes once the sheet's choice is made.
    fireEvent.press(screen.getByTestId('sheet-del'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // Submitting shows that the slot really is empty, though its former name was never cleared.
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByText('请上传执业证正面！')).toBeTruthy();
  });
});
