import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FILL } from '../../shell/overlay/fill';
import { ModalLayer } from '../../shell/overlay/ModalLayer';

export type PickerDialogProps = {
  visible: boolean;
  /** A tap on the backdrop or the back key: closes without a result. */
  onClose: () => void;
  /** Name of the dialog for screen readers. */
  label: string;
  children?: React.ReactNode;
  testID?: string;
};

/**
 * A dimmed modal layer with its content centred. It draws on the overlay layer (not a
 * platform Modal) so that toasts stay visible above it.
 */
export class PickerDialog extends React.Component<PickerDialogProps> {
  private dialog(): React.JSX.Element {
    const testID = this.props.testID ?? 'picker-dialog';
    return (
      <View style={styles.layer} testID={testID}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => this.props.onClose()}
          // Out of the Tab order, so the focus opens on the dialog itself; Escape closes as it does.
          tabIndex={-1}
          style={styles.backdrop}
          testID={`${testID}-backdrop`}
        />
        <View role="dialog" aria-modal accessibilityLabel={this.props.label} style={styles.content}>
          {this.props.children}
        </View>
      </View>
    );
  }

  render(): React.ReactNode {
    // The back key and Escape close without a result, as the backdrop does.
    return (
      <ModalLayer visible={this.props.visible} onBack={this.props.onClose}>
        {this.dialog()}
      </ModalLayer>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' },
  backdrop: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
