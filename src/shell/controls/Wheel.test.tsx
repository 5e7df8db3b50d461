/*
 * Renders the wheel, drives it with taps and screen-reader actions, and reads the chosen entry
 * back from the accessibility props. Cases that change the selection go through a small stateful
 * owner, because the wheel keeps no selection itself: it reports a new index and shows whichever
 * selectedIndex comes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Wheel } from './Wheel';

const ITEMS = ['1日', '2日', '3日', '4日', '5日'];

/** A wheel that keeps its own choice, as the pickers do. */
function Owned({ onChange }: { onChange?: (index: number) => void }) {
  const [index, setIndex] = React.useState(1);
  return (
    <Wheel
      items={ITEMS}
      selectedIndex={index}
      onChange={(next) => {
        onChange?.(next);
        setIndex(next);
      }}
      height={160}
      label="日"
      testID="w"
    />
  );
}

const wheel = () => screen.getByTestId('w');
const adjust = (actionName: string) => fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('Wheel', () => {
  it('is an adjustable named by its label whose value is the chosen entry', () => {
    render(<Owned />);
    expect(wheel().props.accessibilityRole).toBe('adjustable');
    expect(wheel().props.accessibilityLabel).toBe('日');
    expect(wheel().props).toMatchObject({ 'aria-valuenow': 1, 'aria-valuetext': '2日', 'aria-valuemax': 4 });
  });

  it('a tap on an entry chooses it; a tap on the chosen one tells nobody', () => {
    const onChange = jest.fn();
    render(<Owned onChange={onChange} />);
    fireEvent.press(screen.getByTestId('w-item-4日'));
    expect(wheel().props['aria-valuetext']).toBe('4日');
    // The owner has already passed index 3 back, so this tap asks for the current selection and is
    // dropped before onChange.
    fireEvent.press(screen.getByTestId('w-item-4日'));
    expect(onChange.mock.calls).toEqual([[3]]);
  });

  it('adjust gestures move one entry and stop at the ends', () => {
    const onChange = jest.fn();
    render(<Owned onChange={onChange} />);
    adjust('decrement');
    adjust('decrement');
    expect(wheel().props['aria-valuetext']).toBe('1日');
    for (let i = 0; i < 6; i++) adjust('increment');
    expect(wheel().props['aria-valuetext']).toBe('5日');
    // From index 1 the first decrement reports 0 and the second clamps to 0, so it is silent. Of
    // the six increments, four report 1 to 4 and the last two clamp to 4.
    expect(onChange.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
  });

  it('an empty wheel or a position past the end shows a valid entry', () => {
    const { rerender } = render(
      <Wheel items={[]} selectedIndex={0} onChange={jest.fn()} height={160} label="日" testID="w" />,
    );
    // With no entries the index clamps to 0 and the maximum is held at 0 instead of -1; the
    // missing entry reads as empty text.
    expect(wheel().props).toMatchObject({ 'aria-valuenow': 0, 'aria-valuetext': '', 'aria-valuemax': 0 });
    rerender(<Wheel items={ITEMS} selectedIndex={9} onChange={jest.fn()} height={160} label="日" testID="w" />);
    expect(wheel().props['aria-valuetext']).toBe('5日');
  });
});
