/*
 * Renders the personal centre with a chosen doctor record and stored status, then checks the
 * header, where each row leads and which event it fires. `show` prepares the session stores before
 * rendering and waits for the status read, so most tests begin with a settled screen; one skips it
 * to press a row during that gap. The closing table checks which phone number the assistant chat
 * is given.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DoctorInfo } from '../records/doctor';
import { APMService } from '../shell/apm/APMService';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore, AccessToken, IsPlusDoctor } from '../shell/SessionStore';

import { chatMobile } from './ChatService';
import { fakeNativeModule, screenProps } from './testSupport';
import { UserCenterScreen } from './UserCenterScreen';

// Replaces the image component by a plain one that keeps `source` and `testID`, so the photo can
// be found in the tree.
jest.mock('expo-image', () => {
  // Required inside the factory because Jest hoists this call above the imports, where an outer
  // `Image` could not be used yet.
  const { Image } = jest.requireActual('react-native');
  const Cached = (props: { source: { uri: string }; testID?: string }) => (
    <Image source={props.source} testID={props.testID} />
  );
  Cached.prefetch = jest.fn();
  return { Image: Cached };
});

/**
 * The two mobile numbers differ on purpose, so a test can tell which of them was used.
 */
const DOCTOR: DoctorInfo = {
  name: '李明远',
  title: '主任医师',
  photo: 'https://img.example/p/1.jpg',
  mobile: '13800000000',
  plusDoctorJson: { mobile: '13900000000' },
};

async function show(status: string | null, doctor: DoctorInfo | null = DOCTOR) {
  // Must come before render, since the screen reads the record while it is being constructed.
  SessionStore.shareInstance().setDoctorInfo(doctor);
  // `null` means that no status is stored, which is a different case from storing an empty text.
  if (status === null) IsPlusDoctor.clear();
  else IsPlusDoctor.set(status);
  const { props, navigation } = screenProps('userCenter');
  render(
    <>
      <UserCenterScreen {...props} />
      <OverlayHost />
    </>,
  );
  // The stored status is read once the screen is shown.
  await act(async () => undefined);
  // Only the navigation mock is returned; the tree is reached through `screen`.
  return navigation;
}

let track: jest.SpyInstance;
beforeEach(() => {
  // The session store is shared by all tests, so a record or status left by one would change the
  // next.
  SessionStore.resetForTesting();
  track = jest.spyOn(APMService, 'trackCustomEvent');
});
afterEach(() => {
  track.mockRestore();
  // Removes the join dialog and any toast, which are drawn by OverlayHost and not by the screen
  // itself.
  act(() => overlayTesting.clear());
});

describe('header band', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    ['3', false],
    [null, false],
  ])('status %j: certified badge shown %s', async (status, badge) => {
    // Only "0" earns the badge; having no stored status counts as not certified.
    await show(status);
    expect(screen.getByTestId('usercenter-name').props.children).toBe('李明远');
    expect(screen.getByTestId('usercenter-title').props.children).toBe('主任医师');
    expect(screen.queryByTestId('usercenter-badge') !== null).toBe(badge);
  });

  it('without a doctor record: empty name and title, the default picture', async () => {
    await show('0', null);
    expect(screen.getByTestId('usercenter-name').props.children).toBe('');
    expect(screen.getByTestId('usercenter-photo-default')).toBeTruthy();
    expect(screen.queryByTestId('usercenter-photo')).toBeNull();
  });

  it('reads the record once, when made: a later change shows at the next opening', async () => {
    await show('0');
    // The screen stays mounted with "李明远" although the store now holds another record.
    act(() => SessionStore.shareInstance().setDoctorInfo({ name: '别人' }));
    expect(screen.getByTestId('usercenter-name').props.children).toBe('李明远');
  });
});

describe('"二维码名片" by status', () => {
  it.each([
    [null, 'authenticationWork', { type: 'update' }],
    ['1', 'authenticationWork', { type: 'update' }],
    ['3', 'authenticationWork', { type: 'update' }],
    ['0', 'qrCard', undefined],
  ])('status %j opens %s', async (status, route, params) => {
    const navigation = await show(status);
    fireEvent.press(screen.getByTestId('usercenter-code'));
    expect(track).toHaveBeenCalledWith('grzx_personality_code');
    // Comparing the whole call list also proves that the press navigated exactly once, and that
    // "qrCard" gets no params.
    expect(navigation.navigate.mock.calls).toEqual([params ? [route, params] : [route]]);
  });

  it('status "2": the join dialog and the warning "失效面诊医生"; nothing opens; the close button hides it', async () => {
    const navigation = await show('2');
    fireEvent.press(screen.getByTestId('usercenter-code'));
    expect(screen.getByTestId('join-alert')).toBeTruthy();
    expect(screen.getByTestId('toast-warning')).toHaveTextContent('失效面诊医生');
    // The status "2" must stay on this screen: dialog and toast appear together, without
    // navigation.
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('join-alert-close'));
    expect(screen.queryByTestId('join-alert')).toBeNull();
  });

  // The store holds "0", which would open the QR card, but the press comes before the read has
  // finished, while the screen's status is still empty. It is therefore treated like a doctor
  // without a status.
  it('a tap before the stored status is read leads to the status screen', async () => {
    IsPlusDoctor.set('0');
    SessionStore.shareInstance().setDoctorInfo(DOCTOR);
    const { props, navigation } = screenProps('userCenter');
    // Rendered directly and not through `show`, which would wait for the status.
    render(<UserCenterScreen {...props} />);
    fireEvent.press(screen.getByTestId('usercenter-code'));
    expect(navigation.navigate).toHaveBeenCalledWith('authenticationWork', { type: 'update' });
    // Lets the pending read finish inside act, so its state update does not fall outside the test.
    await act(async () => undefined);
  });
});

describe('the other rows', () => {
  it.each([
    ['usercenter-share', 'grzx_personality_share', 'sharepage'],
    ['usercenter-about', 'grzx_personality_about', 'aboutpage'],
  ])('%s fires %s, then opens %s', async (id, event, route) => {
    const navigation = await show('0');
    // Checks the order at the moment of navigation: the row's event must already be the last one
    // tracked.
    navigation.navigate.mockImplementation(() => expect(track).toHaveBeenLastCalledWith(event));
    fireEvent.press(screen.getByTestId(id));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('"医生助理" opens the native chat with the mobile and the stored token', async () => {
    const openChatVC = jest.fn();
    const restore = fakeNativeModule('ChatService', { openChatVC });
    try {
      // Stored before the press, because the chat call is expected to carry this token.
      AccessToken.set('tok-123');
      await show('0');
      fireEvent.press(screen.getByTestId('usercenter-assistant'));
      expect(track).toHaveBeenCalledWith('grzx_personality_doctorassitance');
      // The native call may follow the press with a delay, so the check is repeated until it
      // holds.
      await waitFor(() => expect(openChatVC).toHaveBeenCalledWith('13800000000', 'tok-123'));
    } finally {
      restore();
    }
  });
});

describe('chatMobile', () => {
  // The first column only names the case. The order under test is `mobile`, then
  // `plusDoctorJson.mobile`, then an empty text; an empty `mobile` counts as none, so the second
  // row gives 13900000000.
  it.each<[string, DoctorInfo | null, string]>([
    ['mobile before plusDoctorJson.mobile', DOCTOR, '13800000000'],
    ['empty mobile: plusDoctorJson.mobile', { mobile: '', plusDoctorJson: { mobile: '13900000000' } }, '13900000000'],
    ['no mobile, no plusDoctorJson', { name: 'x' }, ''],
    ['plusDoctorJson without mobile', { plusDoctorJson: {} }, ''],
    ['no record', null, ''],
  ])('%s', (_, doctor, expected) => {
    expect(chatMobile(doctor)).toBe(expected);
  });
});
