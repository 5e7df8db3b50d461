/*
 * Draws an alert card centred over a dimming scrim, with an optional title, an optional message
 * and a row of buttons. A tap on the scrim goes to the owner's outside handler, and a press on a
 * button passes that button's whole object back. The dialog holds no state and never closes
 * itself, so the owner decides what either event does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformViews } from '../../platform/PlatformHost';
import { SCREEN_W } from '../constants';
import { FILL } from '../overlay/fill';
import { VmColors } from '../theme';

/** A Material-like alert dialog, drawn on the overlay layer by the web build. */
export function SystemAlertDialog(props: PlatformViews['systemAlert']): React.JSX.Element {
  // The scrim comes before the card so that the card lies above it and keeps its own taps. The
  // label falls back from title to message, and to undefined when both are empty, so no empty
  // label is set. The index in each key keeps buttons with the same text apart.
  return (
    <View style={styles.layer} testID="system-alert">
      {/* The scrim answers taps only; keyboards close the dialog with Escape. */}
      <Pressable style={styles.scrim} tabIndex={-1} aria-hidden onPress={props.onOutside} testID="system-alert-scrim" />
      <View style={styles.card} role="alertdialog" aria-modal aria-label={props.title || props.message || undefined}>
        {props.title !== '' ? (
          <Text style={styles.title} testID="system-alert-title">
            {props.title}
          </Text>
        ) : null}
        {props.message !== '' ? (
          <Text style={styles.message} testID="system-alert-message">
            {props.message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {props.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`system-alert-button-${button.text}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              onPress={() => props.onButton(button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The card leaves 24 at each side until it reaches 400: a 360-wide screen gives 312, and the cap
 * applies from 448 up. Buttons sit at the right and wrap onto another row when they don't fit.
 */
const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  scrim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.32)' },
  card: {
    width: Math.min(SCREEN_W - 48, 400),
    borderRadius: 4,
    backgroundColor: '#fff',
    paddingTop: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { marginHorizontal: 24, marginBottom: 12, fontSize: 19, fontWeight: '500', color: 'rgba(0,0,0,0.87)' },
  message: { marginHorizontal: 24, marginBottom: 16, fontSize: 16, lineHeight: 22, color: 'rgba(0,0,0,0.6)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: 8 },
  button: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: 8,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(66,133,243,0.12)' },
  buttonText: { fontSize: 15, fontWeight: '500', color: VmColors.main },
});
