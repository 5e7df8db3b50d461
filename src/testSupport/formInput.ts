import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

/** Types into an input as a keyboard would: the input's maxLength keeps only the leading characters. */
export function typeInto(testID: string, text: string): void {
  const input = screen.getByTestId(testID);
  const maxLength: unknown = input.props.maxLength;
  fireEvent.changeText(input, typeof maxLength === 'number' ? text.slice(0, maxLength) : text);
}

/** The text of the plain toast on the screen, or null when none is shown. */
export function plainToastText(): string | null {
  const toast = screen.queryByTestId('toast');
  if (!toast) return null;
  return String(toast.findByType(Text).props.children);
}

function turn(wheel: string, by: number): void {
  for (let i = 0; i < Math.abs(by); i++) {
    fireEvent(screen.getByTestId(wheel), 'accessibilityAction', {
      nativeEvent: { actionName: by > 0 ? 'increment' : 'decrement' },
    });
  }
}

/** Picks a date `days` after tomorrow in the date picker of the form `prefix`. */
export function pickScheduleDate(prefix: string, days = 0): void {
  fireEvent.press(screen.getByTestId(`${prefix}-date`));
  turn('date-picker-day', days);
  fireEvent.press(screen.getByTestId('date-picker-confirm'));
}

/** Picks a span in the time picker: start and end as [hour, minute index]. */
export function pickScheduleTime(prefix: string, start: [number, number], end: [number, number]): void {
  fireEvent.press(screen.getByTestId(`${prefix}-time`));
  turn('time-picker-start-hour', start[0] - 12);
  turn('time-picker-start-minute', start[1] - 3);
  fireEvent.press(screen.getByTestId('time-picker-next'));
  turn('time-picker-end-hour', end[0] - start[0]);
  turn('time-picker-end-minute', end[1] - start[1]);
  fireEvent.press(screen.getByTestId('time-picker-confirm'));
}

/** Presses a button as the doctor would: a disabled one takes no press. */
export function pressButton(testID: string): void {
  const button = screen.getByTestId(testID);
  if (button.props.accessibilityState?.disabled === true || button.props['aria-disabled'] === true) return;
  fireEvent.press(button);
}
