/*
 * Checks how the password boxes draw their edges, before focus, while digits are entered and after
 * blur, reading the rendered styles through two small helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VmColors } from '../shell/theme';

import { PasswordBoxInput } from './PasswordBoxInput';

/**
 * Flattening merges nested style arrays, so the values read are those that win.
 */
const edge = (i: number) => {
  const style = StyleSheet.flatten(screen.getByTestId(`password-box-${i}`).props.style);
  return { color: style.borderColor, width: style.borderWidth };
};
/**
 * Returns the index of each marked box, so comparing with [2] also proves that no other box is
 * marked.
 */
const marked = () => [0, 1, 2, 3, 4, 5].filter((i) => edge(i).color === VmColors.focusRing);

describe('PasswordBoxInput', () => {
  it('draws every box with an edge that shows on white, and none marked before the focus comes', () => {
    render(<PasswordBoxInput />);
    for (let i = 0; i < 6; i++) expect(edge(i)).toEqual({ color: VmColors.controlBorder, width: 1 });
    expect(marked()).toEqual([]);
  });

  it('while focused, marks the box the next digit goes into, the last once all six are in; blur clears it', () => {
    render(<PasswordBoxInput />);
    const input = screen.getByTestId('password-box-input');
    fireEvent(input, 'focus');
    expect(marked()).toEqual([0]);
    fireEvent.changeText(input, '12');
    expect(marked()).toEqual([2]);
    expect(edge(2).width).toBe(2);
    // Six digits leave no box at index 6, so the mark stays on 5.
    fireEvent.changeText(input, '123456');
    expect(marked()).toEqual([5]);
    fireEvent(input, 'blur');
    expect(marked()).toEqual([]);
  });
});
