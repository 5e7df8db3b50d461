/*
 * Runs the web dialog through a rendered OverlayHost, from the alert call to the button press or
 * outside tap that ends it. The platform host is installed once before the tests, and the overlays
 * left by a test are cleared after it, so the counts start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import { installPlatformHost } from '../shell/platformViews/installPlatformHost';

import { SystemAlert } from './SystemAlert.web';

beforeAll(installPlatformHost);

afterEach(() => {
  // Clearing changes what a mounted OverlayHost draws, so it runs inside act.
  act(() => overlayTesting.clear());
});

describe('SystemAlert (web dialog)', () => {
  it('shows title, message and buttons; a button closes the dialog before its handler runs', () => {
    render(<OverlayHost />);
    // Holds whether the overlay count was already zero when the handler ran; [true] proves the
    // close came first.
    const seen: boolean[] = [];
    const onPress = jest.fn(() => {
      seen.push(overlayTesting.count() === 0);
    });
    act(() =>
      SystemAlert.alert('提示', '是否确认接诊？', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress },
      ]),
    );
    expect(screen.getByTestId('system-alert-title')).toHaveTextContent('提示');
    expect(screen.getByTestId('system-alert-message')).toHaveTextContent('是否确认接诊？');
    expect(screen.getByLabelText('提示').props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
    fireEvent.press(screen.getByTestId('system-alert-button-确定'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  // The last column is the number of dialogs left after the tap. The undefined row passes no
  // options object at all, not one with an undefined field.
  it.each([
    ['stays when not cancelable', false, 1],
    ['closes when cancelable', true, 0],
    ['stays when cancelable is not given', undefined, 1],
  ])('an outside tap %s', (_label, cancelable, left) => {
    render(<OverlayHost />);
    const onPress = jest.fn();
    act(() =>
      SystemAlert.alert(
        '提示',
        'm',
        [{ text: '确定', onPress }],
        cancelable === undefined ? undefined : { cancelable },
      ),
    );
    // The scrim is for taps only: hidden from screen readers.
    expect(screen.queryByTestId('system-alert-scrim')).toBeNull();
    fireEvent.press(screen.getByTestId('system-alert-scrim', { includeHiddenElements: true }));
    expect(screen.queryAllByTestId('system-alert')).toHaveLength(left);
    // Closing from outside must not count as pressing a button.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a second alert lies above the first and each closes on its own', () => {
    render(<OverlayHost />);
    act(() => SystemAlert.alert('一', 'a', [{ text: '好' }]));
    act(() => SystemAlert.alert('二', 'b', [{ text: '知道了' }]));
    // The covered dialog is hidden from accessibility queries, so counting both needs
    // includeHiddenElements.
    expect(screen.getAllByTestId('system-alert', { includeHiddenElements: true })).toHaveLength(2);
    // Only the top one is there for a screen reader.
    expect(screen.getAllByTestId('system-alert-title')).toHaveLength(1);
    expect(screen.getByTestId('system-alert-title')).toHaveTextContent('二');
    fireEvent.press(screen.getByTestId('system-alert-button-知道了'));
    // With the upper dialog gone, the lower one is visible to plain queries again.
    expect(screen.getByTestId('system-alert-title')).toHaveTextContent('一');
  });
});
