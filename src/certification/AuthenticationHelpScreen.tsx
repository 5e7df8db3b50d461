/*
 * Renders a fixed list of questions and answers as one scrolling page, taking all its text from
 * `HELP_ENTRIES` and keeping no state.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors } from '../shell/theme';

import { HELP_ENTRIES } from './helpEntries';

/** "帮助": fixed questions and answers about certification; nothing to tap. */
export class AuthenticationHelpScreen extends ScreenBase<ScreenProps<'authenticationHelp'>> {
  /**
   * Numbers start at 1, so the first entry shows "1、" and has the test id `help-1`. Each line
   * break in an answer starts a new paragraph. Questions and paragraphs act as React keys, so a
   * question may not occur twice in the list, nor a paragraph twice within one answer.
   */
  render(): React.ReactNode {
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <ScrollView contentContainerStyle={styles.content} focusable accessibilityLabel="帮助">
          {HELP_ENTRIES.map((entry, index) => (
            <View key={entry.question} style={styles.entry} testID={`help-${index + 1}`}>
              <Text style={styles.question}>{`${index + 1}、${entry.question}`}</Text>
              {entry.answer.split('\n').map((paragraph) => (
                <Text key={paragraph} style={styles.answer}>
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  entry: { marginTop: 18 },
  question: { fontSize: 15, color: '#000', lineHeight: 22 },
  answer: { marginTop: 6, fontSize: 14, color: VmColors.tips, lineHeight: 21 },
});
