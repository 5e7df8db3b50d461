/*
 * Tests the three-page guide: the loop arithmetic, the dots after a turn and the layout of buttons
 * and dots. The component is rendered alone with a ref, so turn is called directly and no gesture
 * is simulated. LoginUtil is mocked, which keeps the sign-in code out of the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import type { ScreenProps } from '../shell/routes';
import { SPACE, VmColors } from '../shell/theme';

import { GuideScreen, loopOffset } from './GuideScreen';

jest.mock('./LoginUtil', () => ({ LoginUtil: { loginSumbit: jest.fn() } }));

const props = {
  navigation: { navigate: jest.fn() },
  route: { name: 'guide', key: 'guide-1' },
} as unknown as ScreenProps<'guide'>;

function renderGuide() {
  const ref = React.createRef<GuideScreen>();
  render(<GuideScreen ref={ref} {...props} />);
  return ref;
}

// The current dot is the one drawn solid white; the dots' label says the same to screen readers.
const currentDots = () => {
  const drawn = [0, 1, 2].filter(
    (dot) => StyleSheet.flatten(screen.getByTestId(`guide-dot-${dot}`).props.style).backgroundColor === '#fff',
  );
  // Checked on every call, so colour and label cannot drift apart. With no solid dot, drawn[0] is
  // undefined and the label comparison fails.
  expect(screen.getByTestId('guide-dots').props['aria-label']).toBe(`第${drawn[0] + 1}页，共3页`);
  return drawn;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('guide pager', () => {
  it.each([
    // [page, current, offset]: the neighbours of the current page sit either side of it, across the loop.
    [0, 0, 0],
    [1, 0, 1],
    [2, 0, -1],
    [0, 2, 1],
    [1, 2, -1],
    [2, 1, 1],
  ])('page %i lies at %i → %i', (page, current, offset) => {
    expect(loopOffset(page, current)).toBe(offset);
  });

  it('the dot follows each turn at once and the pages loop both ways', () => {
    const ref = renderGuide();
    expect(currentDots()).toEqual([0]);
    // Step and expected dot, each starting from the page before: the third turn forward wraps from
    // 2 to 0, the first one back wraps from 0 to 2, and step 0 stays on 1.
    const turns: [number, number][] = [
      [1, 1],
      [1, 2],
      [1, 0],
      [-1, 2],
      [-1, 1],
      [0, 1],
    ];
    for (const [step, dot] of turns) {
      act(() => ref.current!.turn(step));
      expect(currentDots()).toEqual([dot]);
      // Longer than the 250 ms slide, so the next turn starts with the pages at rest.
      act(() => jest.advanceTimersByTime(300));
    }
  });

  it('draws the two buttons and the dots as laid out', () => {
    renderGuide();
    // Repeats the sum in GuideScreen: two buttons, the 15 gap and SPACE on both sides fill the
    // screen width.
    const width = (SCREEN_W - 2 * SPACE - 15) / 2;
    expect(screen.getByTestId('guide-join')).toHaveStyle({
      width,
      height: 45,
      borderRadius: 3,
      backgroundColor: '#F7BD17',
    });
    expect(screen.getByTestId('guide-login')).toHaveStyle({
      width,
      height: 45,
      marginLeft: 15,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('医生入驻')).toHaveStyle({ color: '#B26A20', fontSize: 20 });
    expect(screen.getByText('登录')).toHaveStyle({ color: VmColors.main, fontSize: 20 });
    expect(screen.getByTestId('guide-dot-0')).toHaveStyle({ width: 8, height: 8, backgroundColor: '#fff' });
    expect(screen.getByTestId('guide-dot-1')).toHaveStyle({ borderWidth: 1, borderColor: VmColors.sepLine });
  });
});
