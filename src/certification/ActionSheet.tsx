/*
 * Draws a bottom sheet of labelled entries over a dimmed backdrop and reports the chosen entry's
 * key. showActionSheet puts the view on the overlay layer and holds its handle, while the view
 * keeps no state and passes presses up through callbacks. The backdrop, the cancel button and
 * Escape share one cancel path, which removes the overlay without telling the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FILL } from '../shell/overlay/fill';
import { Overlay, type OverlayHandle } from '../shell/overlay/OverlayHost';
import { VmColors } from '../shell/theme';

export interface SheetEntry<K extends string> {
  /**
   * Serves as the React key and as part of the testID too, so two entries of one sheet must not
   * share a key.
   */
  key: K;
  label: string;
}

type Props<K extends string> = {
  /**
   * An empty title draws no title row, and the dialog is then announced as "选项".
   */
  title: string;
  entries: readonly SheetEntry<K>[];
  onChoose: (key: K) => void;
  onCancel: () => void;
};

/** Entries rising from the bottom edge, with "取消" apart below them. */
function SheetView<K extends string>(props: Props<K>): React.JSX.Element {
  return (
    <View style={styles.layer} testID="action-sheet">
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="取消"
        testID="action-sheet-backdrop"
        tabIndex={-1}
        onPress={props.onCancel}
      />
      <View
        style={styles.sheet}
        accessibilityRole={'dialog' as never}
        accessibilityLabel={props.title || '选项'}
        aria-modal
      >
        {props.title !== '' ? <Text style={styles.title}>{props.title}</Text> : null}
        {props.entries.map((entry) => (
          <Pressable
            key={entry.key}
            testID={`sheet-${entry.key}`}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={styles.entry}
            onPress={() => props.onChoose(entry.key)}
          >
            <Text style={styles.entryText}>{entry.label}</Text>
          </Pressable>
        ))}
        <Pressable
          testID="sheet-cancel"
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={[styles.entry, styles.cancel]}
          onPress={props.onCancel}
        >
          <Text style={styles.entryText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows a sheet on the overlay layer; it closes itself on any choice or on cancel. */
export function showActionSheet<K extends string>(
  title: string,
  entries: readonly SheetEntry<K>[],
  onChoose: (key: K) => void,
): OverlayHandle {
  // Reads handle, which is assigned below: that works because a press or Escape comes after
  // Overlay.add has returned.
  const cancel = () => Overlay.remove(handle);
  // Escape cancels, as the back key closes the phones' own sheet.
  const handle: OverlayHandle = Overlay.add(
    <SheetView
      title={title}
      entries={entries}
      onCancel={cancel}
      onChoose={(key) => {
        // The sheet goes first, so an onChoose that opens another overlay does not find this one
        // still up.
        Overlay.remove(handle);
        onChoose(key);
      }}
    />,
    { modal: true, onEscape: cancel },
  );
  return handle;
}

/**
 * The layer pushes the sheet to the bottom; the cancel row's margin of 6 lets the sheet's grey
 * show as the gap.
 */
const styles = StyleSheet.create({
  layer: { ...FILL, justifyContent: 'flex-end' },
  backdrop: { ...FILL, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#F0F0F0' },
  title: {
    backgroundColor: '#fff',
    textAlign: 'center',
    fontSize: 13,
    color: VmColors.tips,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  entry: {
    height: 50,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  entryText: { fontSize: 17, color: '#000' },
  cancel: { marginTop: 6 },
});
