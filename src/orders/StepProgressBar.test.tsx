/*
 * Checks the step bar through what it renders: the side padding of the points row, the labels and
 * the marked step. insetOf reads the current screen, so it has to run after a render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endInset, StepProgressBar } from './StepProgressBar';

const insetOf = () => {
  const style = StyleSheet.flatten(screen.getByTestId('step-points').props.style);
  return [style.paddingLeft, style.paddingRight];
};

describe('step progress bar', () => {
  // The expected values fit 8 plus 2.5 per character of the end label: four give 18, one gives
  // 10.5, six give 23. The middle label has no influence.
  it.each([
    [
      ['医生审核', '就诊等待', '就诊完成'],
      [18, 18],
    ],
    [
      ['一', '二三', '四五六七八九'],
      [10.5, 23],
    ],
  ])('insets the points by the end labels %p: %p', (texts, insets) => {
    render(<StepProgressBar texts={texts} />);
    expect(insetOf()).toEqual(insets);
    texts.forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
  });

  it('defaults to three placeholder labels with the first marked, and moves the mark', () => {
    render(<StepProgressBar />);
    ['文本1', '文本2', '文本3'].forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
    expect(screen.getByTestId('step-0')).toBeOnTheScreen();
    // The marked point has the id step-i and an unmarked one step-point-i, so moving the mark from
    // 0 to 2 changes both ids.
    screen.rerender(<StepProgressBar selectIndex={2} />);
    expect(screen.queryByTestId('step-0')).toBeNull();
    expect(screen.getByTestId('step-point-0')).toBeOnTheScreen();
    expect(screen.getByTestId('step-2')).toBeOnTheScreen();
  });

  it('tells which label is the current step', () => {
    render(<StepProgressBar texts={['医生审核', '就诊等待', '就诊完成']} selectIndex={1} />);
    const current = [0, 1, 2].map((i) => {
      const label = screen.getByTestId(`step-label-${i}`);
      return [label.props['aria-current'], label.props.accessibilityState?.selected];
    });
    expect(current).toEqual([
      [undefined, false],
      ['step', true],
      [undefined, false],
    ]);
  });

  it('gives an empty label the bare inset', () => {
    expect(endInset('')).toBe(8);
  });
});
