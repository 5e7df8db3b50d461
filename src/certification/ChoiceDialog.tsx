/*
 * Shows a centred dialog with a scrolling list of texts, one of them marked, and hands the marked
 * index to the owner on confirmation. Pressing a row moves the mark inside the dialog and tells
 * the owner nothing until then. The dialog has no visibility switch of its own: the owner mounts
 * it to open it and must unmount it after onConfirm or onClose.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { SCREEN_W } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { activateByKeys } from '../shell/keyboard';
import { FILL } from '../shell/overlay/fill';
import { VmColors } from '../shell/theme';

type Props = {
  /**
   * A missing title falls back to the placeholder in render; an empty string is used as it is.
   */
  title?: string;
  /**
   * Each text is its row's React key, so the texts must differ from one another. With an empty
   * list the confirm button still reports index 0, which an owner that may pass none must allow
   * for.
   */
  choices: readonly string[];
  /** The index of the marked row. */
  onConfirm: (index: number) => void;
  /**
   * Called by the backdrop and by the close button; the mark is not reported.
   */
  onClose: () => void;
};
type State = { marked: number };

/** A generic single choice over a dimmed backdrop; the first entry is marked on every opening. */
export class ChoiceDialog extends React.Component<Props, State> {
  /**
   * The mark starts at 0 per mount, so remounting is what resets it. A dialog kept mounted would
   * keep its old mark even if choices changed.
   */
  state: State = { marked: 0 };

  render(): React.ReactNode {
    const title = this.props.title ?? '请设置title';
    return (
      <View style={styles.layer} testID="choice-dialog">
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="choice-dialog-backdrop"
          tabIndex={-1}
          onPress={this.props.onClose}
        />
        <View style={styles.box} accessibilityRole={'dialog' as never} accessibilityLabel={title} aria-modal>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="choice-dialog-close"
            onPress={this.props.onClose}
          >
            <Image source={Images.dialogClose} style={styles.closeIcon} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.list} accessibilityRole={'radiogroup' as never} accessibilityLabel={title}>
            {this.props.choices.map((choice, index) => {
              // One index decides for the whole list: pressing row 2 sets marked to 2, which
              // unmarks the former row in the same render.
              const marked = index === this.state.marked;
              return (
                <Pressable
                  key={choice}
                  testID={`choice-${index}`}
                  accessibilityRole="radio"
                  accessibilityLabel={choice}
                  aria-checked={marked}
                  style={styles.row}
                  onPress={() => this.setState({ marked: index })}
                  {...activateByKeys(() => this.setState({ marked: index }), ['Space'])}
                >
                  <Text style={styles.choice}>{choice}</Text>
                  {marked ? <Image source={Images.checkMark} style={styles.check} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          <MainButton
            testID="choice-dialog-confirm"
            title="确认"
            styleEnabled={styles.confirm}
            onPress={() => this.props.onConfirm(this.state.marked)}
          />
        </View>
      </View>
    );
  }
}

/**
 * The box height is fixed and the list takes what is left: 345 less title, margins, button and
 * padding is at most 221, so the sixth 45-high row has to be scrolled to.
 */
const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    width: SCREEN_W - 75,
    height: 345,
    backgroundColor: '#fff',
    borderRadius: 8,
    alignItems: 'center',
    paddingBottom: 20,
  },
  close: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 16, height: 16 },
  title: { marginTop: 14, fontSize: 17, color: '#000', height: 22 },
  list: { alignSelf: 'stretch', marginTop: 12, marginBottom: 16 },
  row: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  choice: { flex: 1, fontSize: 15, color: '#333' },
  check: { width: 16, height: 12 },
  confirm: { width: 180, height: 40, borderRadius: 4 },
});
