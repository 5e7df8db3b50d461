/*
 * Plays touch sequences against the zoom view and reads the scale and offset back from the
 * rendered props. The moves build on one another, since each continues from the zoom left by the
 * one before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PhotoZoomView } from './PhotoZoomView';

const touch = (pageX: number, pageY = 100) => ({ pageX, pageY });
const move = (...touches: { pageX: number; pageY: number }[]) =>
  fireEvent(screen.getByTestId('photo-view'), 'responderMove', { nativeEvent: { touches } });
/**
 * The surface reports its zoom in per cent, so 200 means a scale of 2.
 */
const scale = () => screen.getByTestId('photo-view').props['aria-valuenow'];
const offset = () => StyleSheet.flatten(screen.getByTestId('photo-stage').props.style).transform;

describe('photo zoom', () => {
  it('pinches between 1x and 4x and drags only when zoomed', () => {
    render(<PhotoZoomView url="http://x/a.png" />);
    const view = screen.getByTestId('photo-view');
    expect(view.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(view, 'responderGrant', { nativeEvent: { touches: [touch(100)] } });
    // The first move with two fingers only sets the baseline, here a distance of 100.
    move(touch(100), touch(200));
    move(touch(50), touch(250)); // twice as far apart
    expect(scale()).toBe(200);
    // 1000 against the baseline of 100 asks for 10x and is cut to 4x.
    move(touch(0), touch(1000));
    expect(scale()).toBe(400);
    fireEvent(view, 'responderRelease', { nativeEvent: { touches: [] } });

    fireEvent(view, 'responderGrant', { nativeEvent: { touches: [touch(100)] } });
    // The first one-finger move records a position; only the next one drags, by 30 and -10.
    move(touch(100, 100));
    move(touch(130, 90));
    expect(offset()).toEqual([{ translateX: 30 }, { translateY: -10 }, { scale: 4 }]);
    move(touch(0), touch(100)); // pinch closed again: back to the centred picture
    // 4 × 10 / 100 gives 0.4, which is raised to 1 and drops the offset.
    move(touch(0), touch(10));
    expect(scale()).toBe(100);
    expect(offset()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });
});
