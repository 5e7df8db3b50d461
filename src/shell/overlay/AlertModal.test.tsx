/*
 * Exercises the ref-driven confirm dialog through the real overlay layer. AlertModal's tree holds
 * no dialog itself: ModalLayer hands the element to a module-level layer list, and the OverlayHost
 * mounted beside it draws it, so the tests need both. Opening, closing and text changes go through
 * the ref inside act, which flushes the state update and the overlay redraw before the next query.
 * The cases cover layout, colours, handlers, the back key, setters, accessibility naming and
 * unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { AlertModal, type AlertModalProps } from './AlertModal';
import { OverlayHost, overlayTesting } from './OverlayHost';

afterEach(() => {
  // The layer list lives in module state and outlives a rendered tree, so it is emptied after each
  // test. act is needed because a mounted host redraws on the change.
  act(() => overlayTesting.clear());
});

/**
 * Mounts the dialog's owner with a host and opens the dialog, so callers start from the visible
 * state.
 */
function setup(props: AlertModalProps) {
  const ref = React.createRef<AlertModal>();
  const view = render(
    <>
      <AlertModal ref={ref} {...props} />
      <OverlayHost />
    </>,
  );
  act(() => ref.current?.show());
  return { ref, view };
}

/**
 * Emits the event behind BackHandler, so the real subscriptions run, newest first, until one
 * returns true.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('AlertModal', () => {
  it('is hidden until show', () => {
    const ref = React.createRef<AlertModal>();
    render(
      <>
        <AlertModal ref={ref} message="是否停诊？" rightButtonText="确定" />
        <OverlayHost />
      </>,
    );
    // While visible is false, ModalLayer adds no layer, so there is nothing in the host to find.
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    act(() => ref.current?.show());
    expect(screen.getByText('是否停诊？')).toBeOnTheScreen();
  });

  it('with only a right button shows one full-width button and no divider', () => {
    setup({ message: '已提交', rightButtonText: '确定' });
    // Without left text neither the left button nor the divider is rendered, as both sit in the
    // same fragment. The right button, with flex 1, is then the row's only child and fills it.
    expect(screen.queryByTestId('alert-modal-left')).toBeNull();
    expect(screen.queryByTestId('alert-modal-divider')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('alert-modal-right').props.style)).toMatchObject({ flex: 1 });
  });

  it('with two buttons splits the bar in halves around a divider, in the default colours', () => {
    setup({ message: '是否停诊？', leftButtonText: '取消', rightButtonText: '确定' });
    const left = screen.getByTestId('alert-modal-left');
    const right = screen.getByTestId('alert-modal-right');
    // Equal flex values share what the 1-wide divider leaves: in a bar 301 wide, each button gets
    // 150.
    expect(StyleSheet.flatten(left.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(right.props.style)).toMatchObject({ flex: 1 });
    expect(screen.getByTestId('alert-modal-divider')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('取消').props.style)).toMatchObject({ color: '#000', fontSize: 18 });
    expect(StyleSheet.flatten(screen.getByText('确定').props.style)).toMatchObject({ color: '#108EE9' });
  });

  it("takes the owner's button colours, title and message style", () => {
    setup({
      title: '提示',
      message: '是否停诊？',
      messageStyle: { textAlign: 'left' },
      leftButtonText: '取消',
      rightButtonText: '停诊',
      leftButtonColor: '#888888',
      rightButtonColor: '#FF4D4F',
    });
    // Colours given as props replace the defaults checked in the previous test.
    expect(StyleSheet.flatten(screen.getByText('取消').props.style)).toMatchObject({ color: '#888888' });
    expect(StyleSheet.flatten(screen.getByText('停诊').props.style)).toMatchObject({ color: '#FF4D4F' });
    expect(StyleSheet.flatten(screen.getByTestId('alert-modal-title').props.style)).toMatchObject({
      fontSize: 15,
      color: '#000',
    });
    // messageStyle comes last in the style array, so its textAlign wins over 'center' while font
    // size, colour and line height remain from the base style.
    expect(StyleSheet.flatten(screen.getByTestId('alert-modal-message').props.style)).toMatchObject({
      fontSize: 15,
      color: '#888888',
      lineHeight: 22.5,
      textAlign: 'left',
    });
  });

  it('a button only calls its handler: "确定" that does not hide leaves the dialog up', () => {
    const onRightClick = jest.fn();
    const onLeftClick = jest.fn();
    setup({ message: '是否停诊？', leftButtonText: '取消', rightButtonText: '确定', onLeftClick, onRightClick });
    fireEvent.press(screen.getByText('确定'));
    expect(onRightClick).toHaveBeenCalledTimes(1);
    expect(onLeftClick).not.toHaveBeenCalled();
    // Pressing runs the callback and touches no state, so visible stays true.
    expect(screen.getByTestId('alert-modal')).toBeOnTheScreen();
  });

  it('a handler that calls hide takes it down', () => {
    const ref = React.createRef<AlertModal>();
    // The handler reads ref.current when pressed, not when rendered, so the ref is already set by
    // then.
    render(
      <>
        <AlertModal ref={ref} message="m" rightButtonText="确定" onRightClick={() => ref.current?.hide()} />
        <OverlayHost />
      </>,
    );
    act(() => ref.current?.show());
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });

  it('the back key hides it without calling any handler, then leaves back to others', () => {
    // Returning true marks the press as handled, as a screen with its own back behaviour would.
    const screenBack = jest.fn(() => true);
    // Subscribed before the dialog opens, so the dialog's newer listener is asked first and can
    // keep the press from this one.
    const sub = BackHandler.addEventListener('hardwareBackPress', screenBack);
    const onLeftClick = jest.fn();
    const onRightClick = jest.fn();
    const { ref } = setup({ message: 'm', leftButtonText: '取消', rightButtonText: '确定', onLeftClick, onRightClick });
    pressBack();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(ref.current?.isVisible()).toBe(false);
    expect(onLeftClick).not.toHaveBeenCalled();
    expect(onRightClick).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
    // Closing removed the dialog's subscription, so the second press reaches the older listener.
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // BackHandler subscriptions are global and would carry over into later tests.
    sub.remove();
  });

  it('setters change the texts while visible', () => {
    const { ref } = setup({ title: '提示', message: '旧的', leftButtonText: '取消', rightButtonText: '确定' });
    // The new state reaches the screen through ModalLayer's componentDidUpdate, which redraws the
    // existing layer rather than adding another.
    act(() => {
      ref.current?.setTitle('新标题');
      ref.current?.setMessage('新的');
      ref.current?.setLeftText('返回');
      ref.current?.setRightText('停诊');
    });
    expect(screen.getByTestId('alert-modal-title')).toHaveTextContent('新标题');
    expect(screen.getByTestId('alert-modal-message')).toHaveTextContent('新的');
    expect(screen.getByTestId('alert-modal-left')).toHaveTextContent('返回');
    expect(screen.getByTestId('alert-modal-right')).toHaveTextContent('停诊');
  });

  // The accessible name is the title when there is one, else the message.
  it.each([
    ['its title', { title: '提示', message: '是否停诊？' }, '提示'],
    ['its message without a title', { message: '是否停诊？' }, '是否停诊？'],
  ])('is a dialog named by %s', (_label, texts, name) => {
    setup({ ...texts, rightButtonText: '确定' });
    expect(screen.getByLabelText(name).props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  });

  it('unmounting the owner takes the dialog down', () => {
    const ref = React.createRef<AlertModal>();
    const view = render(
      <>
        <AlertModal ref={ref} message="m" rightButtonText="确定" />
        <OverlayHost />
      </>,
    );
    act(() => ref.current?.show());
    // The layer list is not part of this tree, so the dialog goes only because ModalLayer removes
    // its layer in componentWillUnmount.
    view.rerender(<OverlayHost />);
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });
});
