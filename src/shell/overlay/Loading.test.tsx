/*
 * Covers the two waiting displays. Loading is a module-level mask on the overlay, so its tests
 * mount an OverlayHost and check that show and hidden tolerate being unpaired. LoadingPage is an
 * ordinary component rendered in place and stopped through its ref, so it needs no host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Loading } from './Loading';
import { LoadingPage } from './LoadingPage';
import { OverlayHost, overlayTesting } from './OverlayHost';

afterEach(() => {
  // Drops the handle Loading holds in module state, so that the next test starts with no mask.
  act(() => Loading.hidden());
  act(() => overlayTesting.clear());
});

describe('Loading', () => {
  it('hidden without a show does nothing, also after a completed pair', () => {
    render(<OverlayHost />);
    // With no stored handle, hidden returns before touching the overlay.
    expect(() => act(() => Loading.hidden())).not.toThrow();
    act(() => Loading.show());
    act(() => Loading.hidden());
    act(() => Loading.hidden());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    // Counts the stored layers themselves, so a leftover is noticed even if it draws no mask.
    expect(overlayTesting.count()).toBe(0);
  });

  it('show covers the window until its hidden', () => {
    render(<OverlayHost />);
    act(() => Loading.show());
    expect(screen.getByTestId('loading-mask')).toBeOnTheScreen();
    expect(Loading.isShown()).toBe(true);
    act(() => Loading.hidden());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(Loading.isShown()).toBe(false);
  });

  it('a second show replaces the first mask, so one hidden clears the window', () => {
    render(<OverlayHost />);
    act(() => Loading.show());
    act(() => Loading.show());
    expect(screen.getAllByTestId('loading-mask')).toHaveLength(1);
    // Shows are not counted: two shows need one hidden, since only the latest layer exists.
    act(() => Loading.hidden());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
  });

  it('takes the touches meant for the screen below', () => {
    const onPress = jest.fn();
    render(
      <>
        <Pressable onPress={onPress}>
          <Text>下一步</Text>
        </Pressable>
        <OverlayHost />
      </>,
    );
    act(() => Loading.show());
    // The mask answers the responder negotiation itself.
    expect(screen.getByTestId('loading-mask').props.onStartShouldSetResponder()).toBe(true);
    act(() => Loading.hidden());
    // fireEvent does no hit testing, so a press sent here under the mask would not prove coverage.
    // That is why the mask's responder is asked directly above, and the press comes only after
    // hiding.
    fireEvent.press(screen.getByText('下一步'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingPage', () => {
  it('turns its ring until hidden', () => {
    const ref = React.createRef<LoadingPage>();
    render(<LoadingPage ref={ref} />);
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-page-ring').props.animating).toBe(true);
    // hidden only switches the animating flag; the owner decides when to replace the page.
    act(() => ref.current?.hidden());
    expect(screen.getByTestId('loading-page-ring').props.animating).toBe(false);
    // Stopped, not removed: the page stays in place of the content.
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
  });
});
