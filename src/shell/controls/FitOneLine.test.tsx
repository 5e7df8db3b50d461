/*
 * The size calculation is checked on plain numbers first, then through the component. No real
 * layout happens here, so the second part sends layout events by hand, one for the unseen copy's
 * width and one for the room's, and reads the resulting font size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FitOneLine, fittedFontSize } from './FitOneLine';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });

describe('fittedFontSize', () => {
  it.each([
    ['fits: the given size', 20, 300, 335, 20],
    ['exactly fits', 20, 300, 300, 20],
    ['not measured yet', 20, 0, 260, 20],
    ['too wide: scaled down to fit', 20, 301, 260, 17],
    ['half units, rounded down', 20, 300, 290, 19],
  ])('%s', (_label, size, natural, room, expected) => {
    // For 300 into 290, 20 * 290 / 300 is 19.33, which rounds down to 19.
    expect(fittedFontSize(size, natural, room)).toBe(expected);
    if (natural > 0) expect((natural * expected) / size).toBeLessThanOrEqual(Math.max(room, natural));
  });
});

describe('FitOneLine', () => {
  it('draws one centred line, shrunk once the measured text is wider than its room', () => {
    render(
      <FitOneLine fontSize={20} testID="fit">
        ✽✽✽✽ 1234
      </FitOneLine>,
    );
    const shown = () => StyleSheet.flatten(screen.getByTestId('fit').props.style);
    expect(screen.getByTestId('fit').props.numberOfLines).toBe(1);
    expect(shown()).toMatchObject({ fontSize: 20, textAlign: 'center' });
    // The unseen copy gets no `testID`, which tells it apart from the shown text.
    const [measured] = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.testID !== 'fit');
    fireEvent(measured, 'layout', layout(300));
    fireEvent(screen.getByTestId('fit').parent!.parent!, 'layout', layout(150));
    // Half the room gives half the size: 20 * 150 / 300 = 10.
    expect(shown().fontSize).toBe(10);
    fireEvent(screen.getByTestId('fit').parent!.parent!, 'layout', layout(335));
    expect(shown().fontSize).toBe(20);
  });
});
