/*
 * Checks ShareService and the target filter against a fake native module. The share tests follow a
 * result from the native answer to the toast drawn by OverlayHost. The visibility tests feed
 * install answers through askInstalledApps into visibleTargets.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';

import { SHARE_FAULT, ShareService } from './ShareService';
import { askInstalledApps, visibleTargets } from './shareTargets';
import { fakeNativeModule } from './testSupport';

type Callback = (value: unknown) => void;

/**
 * Holds the undo of the current test's fake module; afterEach runs it and clears it, so a test
 * that installs none does not undo an older one again.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
  // Toasts live outside the rendered tree's own state, so they are cleared here or one test's
  // toast could be found by the next.
  act(() => overlayTesting.clear());
});

describe('showShareByType', () => {
  it('hands the five values to the native module in order', () => {
    const openShareService = jest.fn();
    restore = fakeNativeModule('ShareService', { openShareService });
    ShareService.showShareByType('QQ', 't', 'c', 'img', 'link');
    // Cut to five because a sixth argument, the result callback, follows them.
    expect(openShareService.mock.calls[0].slice(0, 5)).toEqual(['QQ', 't', 'c', 'img', 'link']);
  });

  it.each([
    ['1', 'toast-success', '分享成功'],
    ['2', 'toast-error', '分享失败'],
    ['3', 'toast-warning', '取消分享'],
    ['0', 'toast-warning', SHARE_FAULT],
    ['', 'toast-warning', SHARE_FAULT],
    ['9', 'toast-warning', SHARE_FAULT],
    [null, 'toast-warning', SHARE_FAULT],
  ])('result code %j: %s "%s", whenever it arrives', (code, toastId, text) => {
    // Keeps the native callback so that the test can choose when the result arrives.
    let answer: Callback = () => undefined;
    restore = fakeNativeModule('ShareService', {
      openShareService: jest.fn((...args: unknown[]) => {
        answer = args[5] as Callback;
      }),
    });
    render(<OverlayHost />);
    ShareService.showShareByType('微信好友', 't', 'c', '', '');
    // No toast may appear before the module has answered.
    expect(screen.queryByTestId(toastId)).toBeNull();
    act(() => answer(code));
    expect(screen.getByTestId(toastId)).toHaveTextContent(text);
  });

  it('a module that answers by promise is heard too, and only once', async () => {
    restore = fakeNativeModule('ShareService', {
      openShareService: jest.fn((...args: unknown[]) => {
        // Answers twice, by callback with "1" and by promise with "2". Only the first may raise a
        // toast: one success and no error.
        (args[5] as Callback)('1');
        return Promise.resolve('2');
      }),
    });
    render(<OverlayHost />);
    // The async act also lets the promise settle; otherwise the absence of a second toast would
    // prove nothing.
    await act(async () => ShareService.showShareByType('QQ', 't', 'c', '', ''));
    expect(screen.getAllByTestId('toast-success')).toHaveLength(1);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('without the native module the share ends as a fault, not as a success', () => {
    // The fake module exists but has no methods, so the share must still end in the fault toast.
    restore = fakeNativeModule('ShareService', {});
    render(<OverlayHost />);
    act(() => ShareService.showShareByType('QQ', 't', 'c', '', ''));
    expect(screen.getByTestId('toast-warning')).toHaveTextContent(SHARE_FAULT);
  });
});

describe('target visibility', () => {
  it('Android builds ask nothing: all four targets show', () => {
    const isWXAppInstalled = jest.fn();
    restore = fakeNativeModule('ShareService', { isWXAppInstalled, isQQInstalled: jest.fn() });
    const heard = jest.fn();
    // The second argument overrides the platform flag, so both branches can be tested on one
    // machine.
    askInstalledApps(heard, true);
    expect(isWXAppInstalled).not.toHaveBeenCalled();
    expect(visibleTargets({ wx: true, qq: true }).map((t) => t.label)).toEqual(['微信好友', '朋友圈', 'QQ', 'QZone']);
  });

  it.each([
    ['NO', 'YES', ['QQ', 'QZone']],
    ['YES', 'NO', ['微信好友', '朋友圈']],
    ['NO', 'NO', []],
    ['', 'maybe', ['微信好友', '朋友圈', 'QQ', 'QZone']],
  ])('other builds: WeChat %j, QQ %j show %j', (wx, qq, shown) => {
    restore = fakeNativeModule('ShareService', {
      isWXAppInstalled: jest.fn((cb: Callback) => cb(wx)),
      isQQInstalled: jest.fn((cb: Callback) => cb(qq)),
    });
    // Merges as the screens do. With "NO" for WeChat and "YES" for QQ, `apps` ends as `{ wx:
    // false, qq: true }` and leaves QQ and QZone; "" and "maybe" hide nothing.
    let apps = { wx: true, qq: true };
    askInstalledApps((answer) => (apps = { ...apps, ...answer }), false);
    expect(visibleTargets(apps).map((t) => t.label)).toEqual(shown);
  });
});
