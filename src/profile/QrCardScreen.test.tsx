/*
 * Tests the QR card screen from its request on mount to sharing the result. The API mock stores
 * the request's callbacks in `answer`, so each test decides when and how the service replies. A
 * small Header component draws the button the screen registers through setOptions, which lets
 * tests press it. The session, the native share module and the overlays are shared state, so they
 * are reset around each test.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import { APMService } from '../shell/apm/APMService';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore } from '../shell/SessionStore';

import { QrCardScreen } from './QrCardScreen';
import { fakeNativeModule, screenProps } from './testSupport';

jest.mock('../backend/ApiService', () => ({ ApiService: { createDoctorQrCode: jest.fn() } }));
// Jest hoists this call above the imports, so the factory fetches React Native itself with
// requireActual.
jest.mock('expo-image', () => {
  const { Image } = jest.requireActual('react-native');
  const Cached = (props: { source: { uri: string }; testID?: string }) => (
    <Image source={props.source} testID={props.testID} />
  );
  // The real expo-image component has a static prefetch, so the mock carries one too.
  Cached.prefetch = jest.fn();
  return { Image: Cached };
});

type Reply = (reply: unknown) => void;
const qrCode = ApiService.createDoctorQrCode as jest.Mock;
/**
 * Null until the screen makes its request. With `answer?.`, a reply sent before that is silently
 * skipped.
 */
let answer: { reply: Reply; fail: Reply } | null = null;

const DOCTOR: DoctorInfo = {
  famousDoctorId: 'FD10001',
  name: '李明远',
  title: '主任医师',
  photo: 'https://img.example/p/1.jpg',
};

let openShare: jest.Mock;
let restoreShare: () => void;

/** The screen with its title-bar button drawn beside it, as the stack header would draw it. */
function show(doctor: DoctorInfo | null = DOCTOR) {
  // Must come before render, because the screen reads the record when it mounts.
  SessionStore.shareInstance().setDoctorInfo(doctor);
  const { props, navigation } = screenProps('qrCard');
  // Does nothing until Header renders and puts its state setter here.
  let setHeader: (node: React.ReactNode) => void = () => undefined;
  function Header() {
    const [node, set] = useState<React.ReactNode>(null);
    setHeader = set;
    return <>{node}</>;
  }
  // React renders the whole tree before it runs componentDidMount, so setHeader is already
  // Header's setter when the screen registers its button.
  navigation.setOptions.mockImplementation((options: { headerRight: () => React.ReactNode }) =>
    setHeader(options.headerRight()),
  );
  const view = render(
    <>
      <Header />
      <QrCardScreen {...props} />
      <OverlayHost />
    </>,
  );
  return { view, navigation };
}

beforeEach(() => {
  SessionStore.resetForTesting();
  answer = null;
  // The reset also drops earlier calls, so calls[0] is the current test's own request.
  qrCode.mockReset().mockImplementation((_id: string, reply: Reply, fail: Reply) => {
    // The callbacks are wrapped in act because they set state on the mounted screen.
    answer = { reply: (r) => act(() => reply(r)), fail: (e) => act(() => fail(e)) };
  });
  openShare = jest.fn();
  // The returned function undoes the replacement and is called after each test.
  restoreShare = fakeNativeModule('ShareService', { openShareService: openShare });
  jest.spyOn(APMService, 'trackCustomEvent');
});
afterEach(() => {
  restoreShare();
  jest.restoreAllMocks();
  act(() => overlayTesting.clear());
});

describe('QR request', () => {
  it('asks with famousDoctorId under the wait mask; success shows the picture and the hint', () => {
    const { view } = show();
    expect(qrCode.mock.calls[0][0]).toBe('FD10001');
    expect(Loading.isShown()).toBe(true);
    // Before the reply there is no QR address yet, so the "missing" text already shows.
    expect(view.getByTestId('qrcard-missing')).toHaveTextContent('暂未获取到二维码');
    answer?.reply({ resultCode: '0000', response: 'https://svc/qr.png', ticket: 'https://svc/card?t=1', msg: '成功' });
    expect(Loading.isShown()).toBe(false);
    expect(view.getByTestId('qrcard-qr').props.source).toEqual({ uri: 'https://svc/qr.png' });
    expect(view.getByTestId('qrcard-hint')).toHaveTextContent('让患者打开微信扫一扫，关注我');
    expect(view.queryByTestId('qrcard-missing')).toBeNull();
  });

  // Each row holds a function instead of a reply, since `answer` is still null when the table is
  // built.
  it.each([
    [
      'a refusal shows its msg',
      (a: NonNullable<typeof answer>) => a.reply({ resultCode: '0003', msg: '无权访问' }),
      'toast',
      '无权访问',
    ],
    [
      'a transport failure shows "网络异常" as an error',
      (a: NonNullable<typeof answer>) => a.fail(new TypeError('Failed to fetch')),
      'toast-error',
      '网络异常',
    ],
  ])('%s; the mask comes down and "暂未获取到二维码" stays', (_, act_, toastId, text) => {
    const { view } = show();
    act_(answer!);
    expect(Loading.isShown()).toBe(false);
    expect(view.getByTestId(toastId)).toHaveTextContent(text);
    expect(view.getByTestId('qrcard-missing')).toBeTruthy();
    expect(view.queryByTestId('qrcard-qr')).toBeNull();
  });

  it('an answer after the screen closed still takes the mask down', () => {
    const { view } = show();
    // This unmounts OverlayHost as well, so the mask is checked through Loading and not on screen.
    view.unmount();
    answer?.reply({ resultCode: '0000', response: 'https://svc/qr.png', ticket: 't' });
    expect(Loading.isShown()).toBe(false);
  });
});

describe('share panel and sharing', () => {
  it('"分享" twice opens and closes the panel, firing its event each time', () => {
    const { view } = show();
    fireEvent.press(view.getByTestId('qrcard-share'));
    expect(view.getByTestId('share-panel')).toBeTruthy();
    fireEvent.press(view.getByTestId('qrcard-share'));
    expect(view.queryByTestId('share-panel')).toBeNull();
    expect((APMService.trackCustomEvent as jest.Mock).mock.calls).toEqual([
      ['grzx_code_share_share'],
      ['grzx_code_share_share'],
    ]);
  });

  it('shows the four targets in order; "取消" closes the panel', () => {
    const { view } = show();
    fireEvent.press(view.getByTestId('qrcard-share'));
    // The lookahead leaves out the cancel button, and the panel's own testID has no trailing
    // hyphen, so just the targets match.
    expect(view.getAllByTestId(/^share-panel-(?!cancel)/).map((n) => n.props.testID)).toEqual([
      'share-panel-微信好友',
      'share-panel-朋友圈',
      'share-panel-QQ',
      'share-panel-QZone',
    ]);
    fireEvent.press(view.getByTestId('share-panel-cancel'));
    expect(view.queryByTestId('share-panel')).toBeNull();
    expect(openShare).not.toHaveBeenCalled();
  });

  it('a target fires its event, closes the panel and shares the record read at that moment with the ticket', () => {
    const { view } = show();
    answer?.reply({ resultCode: '0000', response: 'https://svc/qr.png', ticket: 'https://svc/card?t=1' });
    // Changed after mounting: the card took its name from the earlier record, while the shared
    // text must say "李明远2".
    act(() => SessionStore.shareInstance().setDoctorInfo({ ...DOCTOR, name: '李明远2' }));
    fireEvent.press(view.getByTestId('qrcard-share'));
    fireEvent.press(view.getByTestId('share-panel-朋友圈'));
    expect(view.queryByTestId('share-panel')).toBeNull();
    // Opening the panel fired an event of its own, so only the last call is compared.
    expect(APMService.trackCustomEvent).toHaveBeenLastCalledWith('grzx_code_share_circle');
    // Only the first five arguments are compared: target, title, text, image and link.
    expect(openShare.mock.calls[0].slice(0, 5)).toEqual([
      '朋友圈',
      '挂号咨询就来Velmora',
      '我是（李明远2）医生，有问题来这里找我吧。',
      'https://img.example/p/1.jpg',
      'https://svc/card?t=1',
    ]);
  });

  it('without a photo: the default picture, and an empty image address and link when the QR failed', () => {
    // Photo and ticket are both absent here, and both must reach the native module as empty
    // strings, not undefined.
    const { view } = show({ ...DOCTOR, photo: undefined });
    answer?.fail(new Error('x'));
    expect(view.getByTestId('qrcard-photo-default')).toBeTruthy();
    fireEvent.press(view.getByTestId('qrcard-share'));
    fireEvent.press(view.getByTestId('share-panel-QQ'));
    expect(openShare.mock.calls[0].slice(0, 5)).toEqual([
      'QQ',
      '挂号咨询就来Velmora',
      '我是（李明远）医生，有问题来这里找我吧。',
      '',
      '',
    ]);
  });
});
