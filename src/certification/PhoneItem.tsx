/*
 * Draws one telephone row with three inputs and reports every edit to its owner as a complete
 * triple. Typed text is reduced to digits, written into a fresh copy of the parts, kept in the
 * row's own state and then passed to onChange. The three parts stay separate here; joining them is
 * left to the owner.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import { TextField } from '../shell/controls/TextField';
import { VmColors } from '../shell/theme';

import type { PhoneParts } from './infoForm';

type Props = {
  /** Read once; the row keeps its own copy afterwards. */
  parts: PhoneParts;
  /**
   * Gets all three parts after the edit, together with the index of the one that changed.
   */
  onChange: (parts: PhoneParts, changed: number) => void;
};
type State = { parts: PhoneParts };

/**
 * The position in this list is the index into the parts and into WIDTHS, so the three must keep
 * the same order. maxLength limits the typed text before the digits are filtered: "020-" fits the
 * four places of the area code and leaves "020".
 */
const FIELDS = [
  { placeholder: '区号', maxLength: 4, testID: 'phone-area' },
  { placeholder: '单位固定电话', maxLength: 8, testID: 'phone-number' },
  { placeholder: '分机(选填)', maxLength: 5, testID: 'phone-extension' },
] as const;

/** "科室电话": area code, number and extension, each its own input. */
export class PhoneItem extends React.Component<Props, State> {
  /**
   * A copy, so the array held by the owner is not shared with this row.
   */
  state: State = { parts: [...this.props.parts] as PhoneParts };

  /**
   * Filters one input and passes the result on. Typing "8382-781" into the number stores
   * "8382781"; text without digits stores ''. Full-width digits are removed as well, because the
   * pattern keeps just 0 to 9.
   */
  private change(index: number, typed: string): void {
    // The parts are joined with "-" into one text: a "-" or any other sign inside one would split it wrongly.
    const text = typed.replace(/[^0-9]/g, '');
    // Copied before writing: the previous array was already handed to the owner, whose state would
    // otherwise change unnoticed.
    const parts = [...this.state.parts] as PhoneParts;
    parts[index] = text;
    this.setState({ parts });
    this.props.onChange(parts, index);
  }

  render(): React.ReactNode {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>科室电话</Text>
        <View style={styles.inputs}>
          {FIELDS.map((field, index) => (
            <React.Fragment key={field.testID}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <TextField
                testID={field.testID}
                accessibilityLabel={`科室电话 ${field.placeholder}`}
                style={[styles.input, WIDTHS[index]]}
                value={this.state.parts[index]}
                onChangeText={(text) => this.change(index, text)}
                placeholder={field.placeholder}
                placeholderTextColor={VmColors.placeholder}
                maxLength={field.maxLength}
                keyboardType="default"
                underlineColorAndroid="transparent"
              />
            </React.Fragment>
          ))}
        </View>
      </View>
    );
  }
}

// Wide enough for each placeholder in full.
const WIDTHS = [{ width: 44 }, { width: 100 }, { width: 78 }] as const;

/**
 * The inputs take the space left by the label and are pushed to the right edge, like the values of
 * the other rows.
 */
const styles = StyleSheet.create({
  row: {
    width: SCREEN_W,
    height: 44,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 20,
  },
  label: { fontSize: 14, color: '#000' },
  inputs: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: { height: 44, padding: 0, fontSize: 14, color: VmColors.content, textAlign: 'right' },
  divider: { width: 1, height: 14, marginHorizontal: 6, backgroundColor: VmColors.sepLine },
});
