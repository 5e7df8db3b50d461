import React from 'react';
import { BackHandler, type NativeEventSubscription, Pressable, StyleSheet, View } from 'react-native';

import { FILL } from '../../shell/overlay/fill';
import { Overlay, type OverlayHandle } from '../../shell/overlay/OverlayHost';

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
  private layer: OverlayHandle | null = null;
  private back: NativeEventSubscription | null = null;

  componentDidMount(): void {
    this.sync();
  }

  componentDidUpdate(): void {
    this.sync();
  }

  componentWillUnmount(): void {
    this.back?.remove();
    this.back = null;
    Overlay.remove(this.layer);
    this.layer = null;
  }

  // Also the web's Escape key, through the overlay layer.
  private onBack = (): boolean => {
    if (!this.props.visible) return false;
    this.props.onClose();
    return true;
  };

  private sync(): void {
    if (!this.props.visible) {
      this.back?.remove();
      this.back = null;
      Overlay.remove(this.layer);
      this.layer = null;
      return;
    }
    if (this.back === null) this.back = BackHandler.addEventListener('hardwareBackPress', this.onBack);
    const element = this.dialog();
    if (this.layer === null || !Overlay.isShown(this.layer)) {
      this.layer = Overlay.add(element, { modal: true, onEscape: this.onBack });
    } else Overlay.update(this.layer, element);
  }

  private dialog(): React.JSX.Element {
    const testID = this.props.testID ?? 'picker-dialog';
    return (
      <View style={styles.layer} testID={testID}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => this.props.onClose()}
          style={styles.backdrop}
          testID={`${testID}-backdrop`}
        />
        <View role="dialog" aria-modal accessibilityLabel={this.props.label} style={styles.content}>
          {this.props.children}
        </View>
      </View>
    );
  }

  render(): null {
    return null;
  }
}

const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' },
  backdrop: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
