/*
 * Checks how long notices stay, where they are drawn, how messages become text and what is
 * announced. Every test mounts an empty host on a fake clock, shows notices inside `act`, and
 * moves the clock by hand to reach the exact millisecond at which a layer goes. The clock has to
 * be faked before a notice is shown, because its timer starts in the same call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { SCREEN_H, SCREEN_W } from '../constants';

import { OverlayHost, overlayTesting } from './OverlayHost';
import { Toast } from './Toast';

beforeEach(() => {
  jest.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Clearing the layers leaves the toast module's own `plain` handle and timer map as they were. A
  // stale handle does no harm: the next `Toast.show` drops it, and `Overlay.remove` ignores a
  // handle that is not shown.
  act(() => overlayTesting.clear());
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Steps are relative and add up within a test; `act` flushes the redraw that an expiring notice
 * causes.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('icon notices', () => {
  // Timers are kept per handle, so a later icon notice neither prolongs nor replaces an earlier
  // one: starts at 0, 1000 and 2000 end at 2500, 3500 and 4500.
  it('each of three notices started 1 s apart vanishes 2.5 s after its own start', () => {
    act(() => {
      Toast.showSuccess('保存成功');
    });
    at(1000);
    act(() => {
      Toast.showWarning('网络异常');
    });
    at(1000);
    act(() => {
      Toast.showError('加载失败');
    });
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-warning')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();

    at(499); // t = 2499
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
    at(1); // t = 2500
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    at(1000); // t = 3500
    expect(screen.queryByText('网络异常')).toBeNull();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    at(1000); // t = 4500
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(overlayTesting.count()).toBe(0);
  });

  it('sits in a 140 x 120 box centred on the screen, black at 90 %', () => {
    act(() => {
      Toast.showWarning('x');
    });
    const box = StyleSheet.flatten(screen.getByTestId('toast-warning').props.style);
    expect(box).toMatchObject({
      width: 140,
      height: 120,
      left: (SCREEN_W - 140) / 2,
      top: (SCREEN_H - 120) / 2,
      borderRadius: 5,
      backgroundColor: 'rgba(0,0,0,0.9)',
    });
  });

  it('hidden takes one notice down at once and leaves the others', () => {
    // Handles count up from 1, so 0 matches no notice until the callback assigns the real one.
    let first = 0;
    act(() => {
      first = Toast.showSuccess('一');
      Toast.showSuccess('二');
    });
    act(() => Toast.hidden(first));
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeOnTheScreen();
    // Its timer no longer touches anything.
    at(2500);
    expect(overlayTesting.count()).toBe(0);
  });

  // Covers the branches of `messageText`: strings pass unchanged, an Error and a plain object give
  // their `message`, and a number falls through to `String`.
  it.each([
    ['a string', '请稍后', '请稍后'],
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    ['a number', 404, '404'],
    ['an object with a message', { message: '超时' }, '超时'],
  ])('shows %s as text', (_label, message, shown) => {
    act(() => {
      Toast.showError(message);
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('plain notice', () => {
  it('stays 3000 ms and lets touches through', () => {
    act(() => Toast.show('请输入手机号'));
    const toast = screen.getByTestId('toast');
    expect(screen.getByText('请输入手机号')).toBeOnTheScreen();
    // The notice passes touches to the screens below.
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({ pointerEvents: 'none' });
    at(2999);
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    at(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Replacing at 2000 also cancels the first timer, due at 3000. At 4000 the second notice is
  // still up, and it ends at 2000 + 3000 = 5000.
  it('a new plain notice takes the place of the one showing, with a fresh 3000 ms', () => {
    act(() => Toast.show('第一条'));
    at(2000);
    act(() => Toast.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    at(2000);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    at(1000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('screen readers', () => {
  it('hear every notice, the same text twice included, as it is shown', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // If the method is already a mock, `spyOn` returns that same mock, with calls from earlier
    // tests still recorded.
    announce.mockClear();
    act(() => {
      Toast.show('请输入手机号');
      Toast.showWarning('网络异常');
      Toast.showWarning('网络异常');
    });
    expect(announce.mock.calls).toEqual([['请输入手机号'], ['网络异常'], ['网络异常']]);
    announce.mockRestore();
  });
});
