/*
 * Draws one patient record as a card with the name, sex, age, visit time, sickness text and
 * picture thumbnails. It keeps no state: presses leave through onPress for the card and
 * onOpenPhoto for a thumbnail. The outer and inner Pressable share one onPress, and the innermost
 * one under the finger takes the press, so a tap on the text calls it once.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../records/envelope';
import type { PatientRecord } from '../records/orders';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

import { sexText } from './orderStatus';
import { PhotoThumbnails } from './PhotoThumbnails';

type Props = {
  record: PatientRecord;
  onPress: () => void;
  onOpenPhoto: (url: string) => void;
  /**
   * Prefix for the ids inside the card: patient-card-0 yields patient-card-0-button,
   * patient-card-0-sex and the thumbnail prefix patient-card-0-thumb.
   */
  testID: string;
};

/** A patient with the latest visit and case. */
export function PatientCard({ record, onPress, onOpenPhoto, testID }: Props): React.JSX.Element {
  // A record without a patient still draws a card, with an empty name and sexText given undefined.
  const patient = record.patient ?? {};
  return (
    // Any tap on the card opens the patient. For the keyboard and screen readers the text block is the
    // card's button and the thumbnails are controls beside it, so no control lies inside another.
    <Pressable style={styles.card} onPress={onPress} accessible={false} focusable={false} tabIndex={-1} testID={testID}>
      <Pressable onPress={onPress} accessibilityRole="button" testID={`${testID}-button`}>
        <View style={styles.head}>
          <Text style={styles.name}>{patient.name ?? ''}</Text>
          <Text style={styles.info} testID={`${testID}-sex`}>
            {sexText(patient.sex)}
          </Text>
          <Text style={styles.info}>{`${asText(record.age)}岁`}</Text>
        </View>
        <Text style={styles.when}>{`${record.outcallDate ?? ''} ${record.outcallTime ?? ''}`}</Text>
        <View style={[VmStyles.sepLine, styles.sep]} />
        <Text style={styles.sickName}>{record.plusSick?.sickName ?? ''}</Text>
        <Text style={styles.intro} numberOfLines={2}>
          {record.plusSick?.sickIntro ?? ''}
        </Text>
      </Pressable>
      <PhotoThumbnails urls={record.sickPictureUrl} onOpen={onOpenPhoto} testIDPrefix={`${testID}-thumb`} />
    </Pressable>
  );
}

/**
 * Shared with the patient detail screen, so a change here shows in both places. It has to stand
 * above styles, which spreads it while the module loads.
 */
export const patientStyles = StyleSheet.create({
  sickName: { fontSize: VmFonts.subContent, color: VmColors.title },
  intro: { fontSize: VmFonts.subContent, color: VmColors.content, marginTop: 6, lineHeight: 20 },
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 5, marginHorizontal: 10, marginTop: 10, padding: 15 },
  head: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { fontSize: VmFonts.title, color: VmColors.title, marginRight: 10 },
  info: { fontSize: VmFonts.subContent, color: VmColors.content, marginRight: 10 },
  when: { fontSize: VmFonts.subContent, color: VmColors.subContent, marginTop: 8 },
  sep: { marginVertical: 12, marginHorizontal: -15 },
  ...patientStyles,
});
