import { act } from '@testing-library/react-native';

/** Runs the timers now pending (fake timers) and the updates they cause. */
export const settle = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
