/*
 * Drives the invitation dialog through its module-level show and hidden calls, with an OverlayHost
 * mounted to draw it. Linking.openURL is mocked where the call button is pressed, once resolving
 * and once rejecting. The remaining cases check that closing is left to the caller and that at
 * most one invitation is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { APP_SERVICE_TEL, displayServiceTel } from '../constants';

import { JoinAlertView } from './JoinAlertView';
import { OverlayHost, overlayTesting } from './OverlayHost';

afterEach(() => {
  // JoinAlertView keeps its own handle in module state, which clearing the overlay does not reset.
  act(() => JoinAlertView.hidden());
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
});

describe('JoinAlertView', () => {
  it('shows the invitation with the hotline and dials it from the call button', () => {
    // The mock has to return a promise, because the call button's handler chains catch onto the
    // result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<OverlayHost />);
    act(() => JoinAlertView.show(() => undefined));
    expect(screen.getByText('有意成为我们的入驻医生')).toBeOnTheScreen();
    expect(screen.getByText('请联系Velmora客服')).toBeOnTheScreen();
    expect(screen.getByTestId('join-alert-tel')).toHaveTextContent(displayServiceTel(APP_SERVICE_TEL));
    fireEvent.press(screen.getByText('拨打电话'));
    // The link carries the raw constant, while the text on screen is the formatted number.
    expect(open).toHaveBeenCalledWith(`tel:${APP_SERVICE_TEL}`);
  });

  it('a device without a dialler leaves the dialog as it was', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(<OverlayHost />);
    act(() => JoinAlertView.show());
    // The async act lets the rejected promise settle, and its catch run, before the check below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('join-alert-call'));
    });
    expect(screen.getByTestId('join-alert')).toBeOnTheScreen();
  });

  it('close calls onClose and leaves removing the dialog to the caller', () => {
    const onClose = jest.fn();
    render(<OverlayHost />);
    act(() => JoinAlertView.show(onClose));
    // The dialog is named, and holds its close control (a modal view hides its siblings).
    expect(screen.getByLabelText('有意成为我们的入驻医生').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close control only reports to onClose; the layer stays until hidden is called.
    expect(screen.getByTestId('join-alert')).toBeOnTheScreen();
    act(() => JoinAlertView.hidden());
    expect(screen.queryByTestId('join-alert')).toBeNull();
  });

  it('a second show replaces the first dialog instead of stranding it', () => {
    render(<OverlayHost />);
    act(() => JoinAlertView.show());
    act(() => JoinAlertView.show());
    // The second show removes the layer behind the stored handle before adding its own, so a
    // single hidden is enough afterwards.
    expect(screen.getAllByTestId('join-alert')).toHaveLength(1);
    act(() => JoinAlertView.hidden());
    expect(screen.queryByTestId('join-alert')).toBeNull();
  });
});
