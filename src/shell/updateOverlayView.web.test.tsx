/*
 * Checks how a fetched overlay view behaves: nothing is fetched before the scheduled task runs,
 * the fetched component is kept for later mounts, and a failed fetch logs a warning while the
 * screen beside it stays drawn. Each test makes its own view with fetchedOverlayView, so a
 * component kept by one does not reach the other.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fetchedOverlayView } from './updateOverlayView.web';

const Stub = () => <Text testID="update-overlay">加载中...</Text>;
/**
 * Runs the task within the mount effect, so the failing fetch starts without a hand-run queue.
 */
const now = (task: () => void) => task();

describe('the update overlay on the web, fetched after the first screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for the overlay only when the idle task runs, then draws it; a second mount draws it at once', async () => {
    const load = jest.fn(() => Promise.resolve({ UpdateOverlay: Stub }));
    const tasks: (() => void)[] = [];
    const Overlay = fetchedOverlayView(load, (task) => tasks.push(task));
    const first = render(
      <View>
        <Overlay />
        <Text testID="screen-home">首页</Text>
      </View>,
    );
    expect([load.mock.calls.length, tasks.length]).toEqual([0, 1]);
    // The async act lets the promise settle and its state update land.
    await act(async () => tasks[0]());
    expect(await screen.findByTestId('update-overlay')).toBeTruthy();
    first.unmount();
    render(<Overlay />);
    // A synchronous query: the second mount must draw in its first render, from the kept
    // component.
    expect(screen.getByTestId('update-overlay')).toBeTruthy();
    expect([load.mock.calls.length, tasks.length]).toEqual([1, 1]);
  });

  it('leaves the app drawn when the overlay cannot be fetched, and logs why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Overlay = fetchedOverlayView(() => Promise.reject(new Error('chunk failed')), now);
    render(
      <View>
        <Text testID="screen-home">首页</Text>
        <Overlay />
      </View>,
    );
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The update overlay could not be fetched', expect.any(Error)),
    );
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(screen.queryByTestId('update-overlay')).toBeNull();
  });
});
