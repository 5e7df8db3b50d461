/*
 * Holds a dialog's visibility and texts in component state, seeded from props and then changed
 * through methods called on a ref. Colours, message style and handlers stay in props and are read
 * when drawing or pressing. Each render builds the dialog element and passes it to ModalLayer,
 * which adds, redraws or removes the overlay layer according to the visible flag. Back and Escape
 * come in through ModalLayer and lead to the same hide as the owner's call.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { VmColors } from '../theme';

import { FILL } from './fill';
import { ModalLayer } from './ModalLayer';

/**
 * The four text props are starting values only: they are copied once, and later changes go through
 * the setters. The other props take effect whenever the owner passes new ones.
 */
export type AlertModalProps = {
  title?: string;
  message?: string;
  leftButtonText?: string;
  rightButtonText?: string;
  leftButtonColor?: string;
  rightButtonColor?: string;
  messageStyle?: StyleProp<TextStyle>;
  onLeftClick?: () => void;
  onRightClick?: () => void;
};

type State = {
  visible: boolean;
  title?: string;
  message?: string;
  leftText?: string;
  rightText?: string;
};

/**
 * Two-button confirm dialog a screen places in itself and drives through a ref.
 * Buttons only call their handlers; the owner decides when to `hide`.
 * It draws on the overlay layer so that it covers the whole window.
 */
export class AlertModal extends React.Component<AlertModalProps, State> {
  constructor(props: AlertModalProps) {
    super(props);
    this.state = {
      visible: false,
      title: props.title,
      message: props.message,
      leftText: props.leftButtonText,
      rightText: props.rightButtonText,
    };
  }

  /**
   * Only sets the flag; ModalLayer adds the layer after the update commits. Texts from earlier
   * setter calls are kept, not reset to the props.
   */
  show(): void {
    this.setState({ visible: true });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * Undefined or an empty string removes the left button together with the divider, leaving the
   * right button the whole bar.
   */
  setLeftText(text: string | undefined): void {
    this.setState({ leftText: text });
  }

  /**
   * Unlike the left one, the right button is drawn even without text.
   */
  setRightText(text: string | undefined): void {
    this.setState({ rightText: text });
  }

  setTitle(text: string | undefined): void {
    this.setState({ title: text });
  }

  setMessage(text: string | undefined): void {
    this.setState({ message: text });
  }

  /**
   * Reads committed state, so within a batched update it can still give the value from before show
   * or hide.
   */
  isVisible(): boolean {
    return this.state.visible;
  }

  /**
   * Runs on hidden renders too; ModalLayer ignores the element until visible is true.
   */
  private dialog(): React.JSX.Element {
    const { title, message, leftText, rightText } = this.state;
    const hasLeft = leftText !== undefined && leftText !== '';
    const leftColor = this.props.leftButtonColor ?? '#000';
    const rightColor = this.props.rightButtonColor ?? VmColors.alertRight;
    return (
      <View style={styles.backdrop} testID="alert-modal">
        <View style={styles.card} role="dialog" aria-modal aria-label={title || message || undefined}>
          {title !== undefined && title !== '' ? (
            <Text style={styles.title} testID="alert-modal-title">
              {title}
            </Text>
          ) : null}
          <Text style={[styles.message, this.props.messageStyle]} testID="alert-modal-message">
            {message}
          </Text>
          <View style={styles.bar}>
            {hasLeft ? (
              <>
                <Pressable
                  testID="alert-modal-left"
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => this.props.onLeftClick?.()}
                >
                  <Text style={[styles.buttonText, { color: leftColor }]}>{leftText}</Text>
                </Pressable>
                <View style={styles.divider} testID="alert-modal-divider" />
              </>
            ) : null}
            <Pressable
              testID="alert-modal-right"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => this.props.onRightClick?.()}
            >
              <Text style={[styles.buttonText, { color: rightColor }]}>{rightText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  /**
   * An arrow field keeps `this` bound to the dialog when ModalLayer calls it through its own
   * props. It calls neither button handler.
   */
  private hideOnBack = (): void => this.hide();

  render(): React.ReactNode {
    // The back key and Escape hide the dialog.
    return (
      <ModalLayer visible={this.state.visible} onBack={this.hideOnBack}>
        {this.dialog()}
      </ModalLayer>
    );
  }
}

/**
 * Shared by the bar's top border and the divider so that the two lines match.
 */
const LINE = '#DDDDDD';

/**
 * Layers let touches through, so the backdrop takes them itself; it has no press handler, so a tap
 * outside the card does nothing. The card's overflow clips the button bar to its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.8)',
    justifyContent: 'center',
    pointerEvents: 'auto',
  },
  card: { marginHorizontal: 30, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  title: { marginTop: 20, marginHorizontal: 29, fontSize: 15, color: '#000', textAlign: 'center' },
  message: {
    marginTop: 20,
    marginBottom: 20,
    marginHorizontal: 29,
    fontSize: 15,
    lineHeight: 22.5,
    color: VmColors.tips,
    textAlign: 'center',
  },
  bar: { height: 50, flexDirection: 'row', borderTopWidth: 1, borderTopColor: LINE },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18 },
  divider: { width: 1, backgroundColor: LINE },
});
