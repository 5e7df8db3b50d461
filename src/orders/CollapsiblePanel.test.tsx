/*
 * Checks the folding of CollapsiblePanel by feeding it made-up layout sizes and stepping its
 * animation with fake timers. The expected heights are sums of the reported title and body sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CollapsiblePanel } from './CollapsiblePanel';

/**
 * No real layout happens under test, so the heights the panel relies on are delivered by hand.
 */
const layout = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
/**
 * Flattening merges the style list; the result is undefined while the panel sets no height of its
 * own.
 */
const height = () => StyleSheet.flatten(screen.getByTestId('panel').props.style).height;
const finish = () => act(() => jest.runAllTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('collapsible panel', () => {
  it('folds to its title row and unfolds to title plus body, arrow flipping at once', () => {
    const toggles: boolean[] = [];
    render(
      <CollapsiblePanel title="2025-06-10 08:00-12:00" testID="panel" onToggle={(e) => toggles.push(e)}>
        <Text>高血压</Text>
      </CollapsiblePanel>,
    );
    layout('panel-head', 45);
    layout('panel-body', 120);
    // Natural height until the first toggle.
    expect(height()).toBeUndefined();
    expect(screen.getByTestId('panel-arrow-up')).toBeOnTheScreen();

    expect(screen.getByRole('button', { expanded: true })).toBe(screen.getByTestId('panel-title'));
    fireEvent.press(screen.getByTestId('panel-title'));
    expect(screen.getByTestId('panel-arrow-down')).toBeOnTheScreen();
    expect(screen.getByRole('button', { expanded: false })).toBe(screen.getByTestId('panel-title'));
    // The arrow has flipped, but no frame has run: the height still stands at 45 + 120 = 165.
    expect(height()).toBe(165);
    finish();
    expect(height()).toBe(45);

    // A clipped body reports a smaller size; the first measure stands.
    layout('panel-body', 0);
    fireEvent.press(screen.getByTestId('panel-title'));
    expect(screen.getByTestId('panel-arrow-up')).toBeOnTheScreen();
    finish();
    // Back to 165 rather than 45, because the later report of 0 was ignored.
    expect(height()).toBe(165);
    expect(screen.getByText('高血压')).toBeOnTheScreen();
    expect(toggles).toEqual([false, true]);
  });

  it('can start folded, showing only its title row', () => {
    render(
      <CollapsiblePanel title="t" expanded={false} testID="panel">
        <Text>body</Text>
      </CollapsiblePanel>,
    );
    layout('panel-head', 45);
    layout('panel-body', 80);
    expect(height()).toBe(45);
    expect(screen.getByTestId('panel-arrow-down')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('panel-title'));
    // Unfolding starts from the title height and reaches 45 + 80 = 125 once the timers have run.
    expect(height()).toBe(45);
    finish();
    expect(height()).toBe(125);
  });
});
