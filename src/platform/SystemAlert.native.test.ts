/*
 * Checks that the native alert forwards title, message and buttons to React Native's Alert and
 * builds an options object even when the caller passes none, leaving cancelable undefined in it.
 */
import { Alert } from 'react-native';

import { SystemAlert } from './SystemAlert.native';

describe('SystemAlert (native)', () => {
  it.each([
    ['false', { cancelable: false }, false],
    ['true', { cancelable: true }, true],
    ['absent', undefined, undefined],
  ])('hands title, message, buttons and cancelable %s to the platform alert', (_label, options, cancelable) => {
    // Stubbed so that only the arguments are examined.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    const buttons = [
      { text: '取消', style: 'cancel' as const },
      { text: '确定', onPress },
    ];
    SystemAlert.alert('提示', '是否确认接诊？', buttons, options);
    expect(alert).toHaveBeenCalledWith('提示', '是否确认接诊？', buttons, { cancelable });
    alert.mockRestore();
  });
});
