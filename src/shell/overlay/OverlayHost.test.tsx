/*
 * Drives the overlay host through real dialogs, masks and toasts as well as bare layers, then
 * checks what stays reachable and how much room the host takes. A test renders a small app beside
 * the host, changes the layers inside `act` so that subscribed components redraw before the next
 * expectation, and then reads styles or queries by text. The layer list lives in the module, not
 * in a component, so it outlives a rendered tree and has to be emptied between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AlertModal } from './AlertModal';
import { JoinAlertView } from './JoinAlertView';
import { Loading } from './Loading';
import { Overlay, OverlayHost, overlayTesting, UnderOverlay } from './OverlayHost';
import { Toast } from './Toast';

afterEach(() => {
  act(() => overlayTesting.clear());
  jest.useRealTimers();
});

/**
 * The host is a sibling of `UnderOverlay`, not its child: inside it, hiding the app would hide the
 * open dialog too.
 */
function renderApp(modal?: React.Ref<AlertModal>) {
  render(
    <>
      <UnderOverlay>
        <Text>排班管理</Text>
        <AlertModal ref={modal} message="是否确认停诊？" rightButtonText="确定" />
      </UnderOverlay>
      <OverlayHost />
    </>,
  );
}

// What a screen reader can reach (queries leave out what is hidden from it).
const appReadable = () => screen.queryByText('排班管理') !== null;

describe('overlay host', () => {
  it('takes no room and no touch while empty', () => {
    renderApp();
    expect(StyleSheet.flatten(screen.getByTestId('overlay-host').props.style)).toMatchObject({
      width: 0,
      height: 0,
      pointerEvents: 'none',
    });
    // A notice lies in the notices' own layer above, which lets every touch through.
    act(() => Toast.show('已保存'));
    expect(screen.getByTestId('overlay-live')).toContainElement(screen.getByText('已保存'));
    expect(StyleSheet.flatten(screen.getByTestId('overlay-live').props.style)).toMatchObject({
      left: 0,
      top: 0,
      pointerEvents: 'none',
    });
    // A toast is a live layer and does not count towards `layered`, so the host keeps its `empty`
    // style until the wait mask, a layer that is not live, switches it to `host`.
    expect(StyleSheet.flatten(screen.getByTestId('overlay-host').props.style)).toMatchObject({ width: 0, height: 0 });
    act(() => Loading.show());
    expect(StyleSheet.flatten(screen.getByTestId('overlay-host').props.style)).toMatchObject({
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
    act(() => Loading.hidden());
  });

  it.each([
    ['the wait mask', () => Loading.show(), () => Loading.hidden()],
    ['the invitation dialog', () => JoinAlertView.show(), () => JoinAlertView.hidden()],
  ])('%s hides the app from screen readers until it closes; a toast does not', (_label, open, close) => {
    // The toast starts a 2500 ms timer; on a fake clock that is not advanced, it cannot end the
    // toast mid-test.
    jest.useFakeTimers();
    renderApp();
    act(() => Toast.showSuccess('已保存'));
    expect(appReadable()).toBe(true);
    act(open);
    expect(appReadable()).toBe(false);
    act(close);
    expect(appReadable()).toBe(true);
  });

  it('a dialog over a dialog leaves only the top one readable, and toasts above it readable too', () => {
    jest.useFakeTimers();
    const modal = React.createRef<AlertModal>();
    renderApp(modal);
    act(() => JoinAlertView.show());
    act(() => modal.current!.show());
    act(() => Toast.showWarning('网络异常'));
    // The invitation lies under the dialog, the topmost modal layer, so its index is below `top`
    // and it is hidden. The toast is above that index, and live layers are exempt anyway.
    expect(screen.queryByText('有意成为我们的入驻医生')).toBeNull();
    expect(screen.getByLabelText('是否确认停诊？')).toBeOnTheScreen();
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    act(() => modal.current!.hide());
    expect(screen.getByLabelText('有意成为我们的入驻医生')).toBeOnTheScreen();
    expect(appReadable()).toBe(false);
  });

  it('a layer added in place of one with the same id takes over its modality', () => {
    renderApp();
    act(() => {
      Overlay.add(<Text>第一</Text>, { id: 'form', modal: true });
    });
    act(() => {
      Overlay.add(<Text>第二</Text>, { id: 'form', modal: true });
    });
    // `Overlay.add` filters out the layer with the same id and appends the new one under a new
    // handle, so the count stays 1.
    expect(overlayTesting.count()).toBe(1);
    expect(screen.getByText('第二')).toBeOnTheScreen();
    expect(appReadable()).toBe(false);
  });
});
